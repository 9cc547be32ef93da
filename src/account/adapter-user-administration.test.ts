import { TestBed } from '@angular/core/testing';

import { DialogService } from '../core/dialog.service';
import { EventBusService } from '../core/event-bus.service';
import { UtilityService } from '../core/utility.service';
import { BleTessakInterfaceService } from '../engine-link/ble-tessak-interface.service';
import { BleTessakService } from '../engine-link/ble-tessak.service';
import { UserRole, UserRoleOperation } from '../engine-link/ble-enums';
import { ENGINE_LINK_TOPICS } from '../engine-link/engine-link-topics';
import { GetSetService } from '../engine-link/get-set.service';
import { answeredUpdate, engineLogLine, isAdminRole, isOwnMdid } from './adapter-admin-rules';
import { ADMIN_TEXT_KEYS, AdapterUserAdministration } from './adapter-user-administration';

describe('the administrator check', () => {
  it.each([
    ['1', true],
    ['01', true],
    ['10', false],
    ['', false],
    [undefined, false],
    [{ role: '1' }, false],
    [1, false],
  ])('role %j administers: %s', (role, admin) => {
    expect(isAdminRole(role)).toBe(admin);
  });

  it.each([
    ['ABC123', 'abc123', true],
    ['ABC123', 'ABC124', false],
    ['', '', false],
    [undefined, 'x', false],
  ])('own MDID %j against %j: %s', (own, entered, same) => {
    expect(isOwnMdid(entered, { mdid: own })).toBe(same);
  });

  it('logs the connected engine without its key', () => {
    expect(engineLogLine({ deviceName: 'KIV-1', mdKey: '00112233445566778899aabbccddeeff', userRole: '1' })).not.toContain('0011223344');
  });

  it.each([
    [{ usermdid: 'abc', userRole: UserRole.ADMIN }, 1],
    [{ usermdid: 'ABC', userRole: UserRole.ADMIN }, 1],
    [{ usermdid: 'OLD', userRole: UserRole.ADMIN }, 0],
    [{ usermdid: 'old', userRole: UserRole.DELETE }, -1],
    [{ usermdid: 'abc', userRole: UserRole.DELETE }, -1],
    [{ error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN' }, 0],
    [null, -1],
  ])('answer %j ends the update number %s of a timed-out one of old and one of abc', (answer, index) => {
    const sent = [
      { mdid: 'old', role: UserRole.ADMIN },
      { mdid: 'abc', role: UserRole.ADMIN },
    ];
    expect(answeredUpdate(answer, sent)).toBe(index);
  });

  it.each([
    [{ error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN' }, 0],
    [{ usermdid: 'abc', userRole: UserRole.ADMIN }, 0],
    [{ usermdid: 'old', userRole: UserRole.ADMIN }, -1],
  ])('with only the update of abc under way, answer %j ends number %s', (answer, index) => {
    expect(answeredUpdate(answer, [{ mdid: 'abc', role: UserRole.ADMIN }])).toBe(index);
    expect(answeredUpdate(answer, [])).toBe(-1);
  });
});

describe('adding an administrator and deleting a user', () => {
  function setUp(engine: Record<string, unknown> = { deviceName: 'KIV-1', mdid: 'OWN1', connectedEngineUserRole: '01' }) {
    const fakes = {
      utility: {
        showUpdateUserRoleAlert: vi.fn(async () => 'other2'),
        presentLoading: vi.fn(async () => undefined),
        removeLoading: vi.fn(async () => undefined),
        getLocalizationText: vi.fn((key: string) => key),
      },
      dialog: { presentConfirm: vi.fn(async () => true), showAlert: vi.fn(async () => true), presentToast: vi.fn(async () => undefined) },
      link: { updateUserRole: vi.fn(), disconnect: vi.fn(async () => undefined) },
      monitor: { handleUserRoleErrors: vi.fn() },
      getSet: { connectedEngine: engine, isEngineConnected: vi.fn(() => true), setEngineData: vi.fn() },
    };
    TestBed.configureTestingModule({
      providers: [
        AdapterUserAdministration,
        { provide: UtilityService, useValue: fakes.utility },
        { provide: DialogService, useValue: fakes.dialog },
        { provide: BleTessakService, useValue: fakes.link },
        { provide: BleTessakInterfaceService, useValue: fakes.monitor },
        { provide: GetSetService, useValue: fakes.getSet },
      ],
    });
    const admin = TestBed.inject(AdapterUserAdministration);
    const answer = (payload: unknown) => TestBed.inject(EventBusService).publish(ENGINE_LINK_TOPICS.userRoleDataReceived, payload);
    return { admin, fakes, answer };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // The administration logs each step of the link's answers.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('reads the administrator from the connected record, and not from the empty one', () => {
    const { admin } = setUp();
    admin.checkAdminRole();
    expect([admin.isAdmin, admin.isConnected]).toEqual([true, true]);
    TestBed.resetTestingModule();
    const empty = setUp({});
    empty.fakes.getSet.isEngineConnected.mockReturnValue(false);
    empty.admin.checkAdminRole();
    expect([empty.admin.isAdmin, empty.admin.isConnected]).toEqual([false, false]);
  });

  it('ends an add with its own answer; the timer that would have run shows nothing', async () => {
    const { admin, fakes, answer } = setUp();
    await admin.addAdmin();
    expect(fakes.link.updateUserRole).toHaveBeenCalledWith('other2', UserRole.ADMIN);
    answer({ usermdid: 'other2', userRole: UserRole.ADMIN, status: 'SUCCESS' });
    expect(admin.adminOperating).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(fakes.dialog.showAlert).toHaveBeenCalledTimes(1);
    expect(fakes.dialog.showAlert).toHaveBeenCalledWith(ADMIN_TEXT_KEYS.resultTitle, ADMIN_TEXT_KEYS.addSuccess);
  });

  it('times out without an answer, and a late answer of that update does not end the next one', async () => {
    const { admin, fakes, answer } = setUp();
    await admin.addAdmin();
    await vi.advanceTimersByTimeAsync(10000);
    expect(admin.adminOperating).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.dialog.showAlert).toHaveBeenLastCalledWith(ADMIN_TEXT_KEYS.resultTitle, ADMIN_TEXT_KEYS.incomplete);

    fakes.utility.showUpdateUserRoleAlert.mockResolvedValueOnce('third3');
    await admin.addAdmin();
    answer({ usermdid: 'other2', userRole: UserRole.ADMIN, status: 'SUCCESS' });
    expect(admin.adminOperating).toBe(true);
    expect(admin.requestTimeout).toBeDefined();
    answer({ usermdid: 'third3', userRole: UserRole.ADMIN, status: 'SUCCESS' });
    expect(admin.adminOperating).toBe(false);
    expect(admin.isAddDeleteSuccess).toBe(true);
  });

  it('a late error answer of a timed-out update does not end the next one; the next one`s own error does', async () => {
    const { admin, fakes, answer } = setUp();
    await admin.addAdmin();
    await vi.advanceTimersByTimeAsync(11000);
    expect(fakes.dialog.showAlert).toHaveBeenLastCalledWith(ADMIN_TEXT_KEYS.resultTitle, ADMIN_TEXT_KEYS.incomplete);

    fakes.utility.showUpdateUserRoleAlert.mockResolvedValueOnce('third3');
    await admin.addAdmin();
    answer({ error_constant: 'ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID', error_id: 2, error_message: 'late' });
    expect(admin.adminOperating).toBe(true);
    expect(fakes.monitor.handleUserRoleErrors).not.toHaveBeenCalled();
    const refusal = { error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN', error_id: 1, error_message: 'not admin' };
    answer(refusal);
    expect(admin.adminOperating).toBe(false);
    expect(fakes.monitor.handleUserRoleErrors).toHaveBeenCalledExactlyOnceWith(refusal, { state: UserRoleOperation.ADD });
  });

  it('a late error answer that comes between two updates is taken as the timed-out one`s', async () => {
    const { admin, fakes, answer } = setUp();
    await admin.addAdmin();
    await vi.advanceTimersByTimeAsync(11000);
    answer({ error_constant: 'ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID' });
    await admin.addAdmin();
    answer({ error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN' });
    expect(admin.adminOperating).toBe(false);
    expect(fakes.monitor.handleUserRoleErrors).toHaveBeenCalledExactlyOnceWith(
      { error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN' },
      { state: UserRoleOperation.ADD },
    );
  });

  it('hands a refusal to the link`s error alert with the operation', async () => {
    const { admin, fakes, answer } = setUp();
    await admin.addAdmin();
    const refusal = { error_constant: 'ERR_BLE_MDID_ROLE_RSP_NOT_ADMIN', error_id: 1, error_message: 'not admin' };
    answer(refusal);
    expect(fakes.monitor.handleUserRoleErrors).toHaveBeenCalledWith(refusal, { state: UserRoleOperation.ADD });
    expect(admin.isAddDeleteSuccess).toBe(false);
  });

  it('sends nothing when the prompt is cancelled', async () => {
    const { admin, fakes } = setUp();
    fakes.utility.showUpdateUserRoleAlert.mockRejectedValueOnce(new Error('cancelled'));
    await admin.addAdmin();
    expect(fakes.link.updateUserRole).not.toHaveBeenCalled();
    expect(admin.adminOperating).toBe(false);
  });

  it.each([
    { mdid: 'own1', confirmYes: true, success: true, disconnects: true },
    { mdid: 'own1', confirmYes: true, success: false, disconnects: false },
    { mdid: 'other2', confirmYes: true, success: true, disconnects: false },
    { mdid: 'own1', confirmYes: false, success: true, disconnects: false },
  ])(
    'deleting $mdid (confirmed $confirmYes, success $success) disconnects: $disconnects',
    async ({ mdid, confirmYes, success, disconnects }) => {
      const { admin, fakes, answer } = setUp();
      fakes.utility.showUpdateUserRoleAlert.mockResolvedValueOnce(mdid);
      fakes.dialog.presentConfirm.mockResolvedValueOnce(confirmYes);
      const deleting = admin.deleteUser();
      await vi.advanceTimersByTimeAsync(1000);
      await deleting;
      if (confirmYes) {
        expect(fakes.link.updateUserRole).toHaveBeenCalledWith(mdid, UserRole.DELETE);
        answer(
          success
            ? { usermdid: mdid, userRole: UserRole.DELETE, status: 'SUCCESS' }
            : { error_constant: 'ERR_BLE_SERIAL_MDID_ROLE_RSP_INVALID' },
        );
      } else {
        expect(fakes.link.updateUserRole).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.link.disconnect).toHaveBeenCalledTimes(disconnects ? 1 : 0);
      if (disconnects) expect(fakes.getSet.setEngineData).toHaveBeenCalledWith(null, 'KIV-1', false);
    },
  );
});
