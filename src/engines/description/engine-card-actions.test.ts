/*
 * Drives the near-by engine list through naming, disconnecting and removing an engine, on fake
 * timers and a simulated engine link. A test that needs the list calls shownList first, which
 * fills the shared bed and fixture that the small helpers read. An action that opens a dialog is
 * started without awaiting it, time is advanced until the dialog is up, the dialog is answered,
 * and only then is the action's promise settled. Results are checked in the engine state, the
 * database rows and the rendered card.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ASSET_ITEMS } from '../../core/constants';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { NearByEngineComponent } from '../nearby/nearby-engine.component';
import { ENROLLED, EngineListBed, advance, createEngineListBed, settle } from '../nearby/testing/engine-list-bed';
import { CARD_ACTION_TEXT_KEYS } from './engine-card-actions';
import { displayNameFor } from './display-name';
import { eachTestOnFakeTimers } from '../testing/engine-phone-bed';

// In milliseconds, so 30 seconds. Tests that show the list build the bed, scan and render inside
// their own body, and that work counts against the limit.
vi.setConfig({ testTimeout: 30000 });

/**
 * Unset until shownList runs. The table of display names never calls it, which is why the cleanup
 * uses optional chaining.
 */
let bed: EngineListBed;
let fixture: ComponentFixture<NearByEngineComponent> | undefined;

// The fixture is destroyed before the bed closes, so the component's teardown still finds the
// bed's services running.
eachTestOnFakeTimers(async () => {
  fixture?.destroy();
  fixture = undefined;
  await bed?.close();
});

/**
 * Scanning comes before rendering, so the component finds the engine already in the state when it
 * starts. The first detectChanges runs its initialisation, and the extra second lets the loads
 * begun there finish.
 */
async function shownList(): Promise<NearByEngineComponent> {
  bed = await createEngineListBed();
  await bed.scanUntilListed(ENROLLED.serialNumber);
  fixture = bed.render(NearByEngineComponent);
  fixture.detectChanges();
  await advance(1000);
  return fixture.componentInstance;
}

/**
 * Looks the record up again on each call, so an assertion after an action reads the current state
 * and not a reference taken earlier.
 */
const engine = (): ScannedEngine => bed.getSet.getEngineData().find((e) => e.serialNumber === ENROLLED.serialNumber)!;
/**
 * Null means that the card has no name element, but also that there is no card for this serial
 * number.
 */
const shownName = (): string | null => {
  fixture!.detectChanges();
  return fixture!.nativeElement.querySelector(`[data-serial="${ENROLLED.serialNumber}"] .engine-name`)?.textContent ?? null;
};
/**
 * The naming prompt is recognised by its input name. The result is undefined once the prompt has
 * closed, so the refusal test can use it to prove that it is still open.
 */
const prompt = () => bed.openAlerts().find((a) => a.inputs.some((i) => i.name === 'enginename'));
const save = (text: string) => prompt()!.tap(bed.text('ENGINE_NAME_PROMPT.SAVE'), { enginename: text });

/** Connects the listed engine through the list and goes back from the details page. */
async function connected(list: NearByEngineComponent): Promise<void> {
  // Connecting opens the details page; popping it brings the list back to the front, where the
  // disconnect tests act.
  await settle(list.connectNewEngine(engine()));
  await advance(3000);
  await bed.nav.pop();
}

describe('the display name', () => {
  // The serial number row gets the postfix, 'TK1' becoming 'TK1NS', while the same value under
  // ASSET_ID stays 'TK1'. A missing value clears the name except for the description, which keeps
  // it. With a null label the value is not looked at.
  it.each([
    { label: ASSET_ITEMS.SERIAL_NUMBER, value: 'TK1', outcome: { name: 'TK1NS' } },
    { label: ASSET_ITEMS.SERIAL_NUMBER, value: null, outcome: { name: '' } },
    { label: ASSET_ITEMS.ENGINE_SERIAL_NUMBER, value: 'KV8A102345', outcome: { name: 'KV8A102345' } },
    { label: ASSET_ITEMS.MACHINE_SERIAL_NUMBER, value: 'MGS0500A2231', outcome: { name: 'MGS0500A2231' } },
    { label: ASSET_ITEMS.PRODUCT_ID, value: '', outcome: { name: '' } },
    { label: ASSET_ITEMS.ENGINE_DESCRIPTION, value: 'North pump', outcome: { name: 'North pump' } },
    { label: ASSET_ITEMS.ENGINE_DESCRIPTION, value: null, outcome: { keep: true } },
    { label: ASSET_ITEMS.ASSET_ID, value: 'TK1', outcome: { name: 'TK1' } },
    { label: null, value: 'TK1', outcome: { keep: true } },
  ])('item $label with the value $value: $outcome', ({ label, value, outcome }) => {
    expect(displayNameFor(label, value)).toEqual(outcome);
  });

  it('an engine named by its serial number shows its hardware number once', async () => {
    await shownList();
    const list = fixture!.componentInstance;
    await TestBed.inject(RegistrationAssetDataDbService).setSelectedItem(ENROLLED.serialNumber, ASSET_ITEMS.SERIAL_NUMBER);
    await settle(list.updateForSelectedAssetName(engine()));
    expect(engine().selectedEngineName).toBe(`${ENROLLED.serialNumber}NS`);
    expect(list.currentSelectedLabel).toBe(ASSET_ITEMS.SERIAL_NUMBER);
    // The name equals the hardware number here, so the card leaves out its separate name element.
    expect(shownName()).toBeNull();
  });
});

describe('the description', () => {
  it('a first description is stored pending, names the card, and every list gets the whole engine list', async () => {
    const list = await shownList();
    const published: unknown[][] = [];
    bed.events.subscribe(ENGINE_LINK_TOPICS.engineListUpdated, (l) => published.push(l as unknown[]));
    // Not awaited: the promise settles only after the prompt is answered, so awaiting it here
    // would block the test.
    const editing = list.editEngineDescription(engine(), new Event('click'));
    await advance(50);
    expect(prompt()!.inputs[0].value).toBe('');
    save('North pump');
    await settle(editing);

    const rows = await bed.rows('EngineDescription', { serialNumber: ENROLLED.serialNumber });
    // Zero in both synced and syncTime is the pending state. String() lets the check hold whether
    // the database returns numbers or text.
    expect(rows.map((r) => [r['engineDescription'], String(r['synced']), String(r['syncTime'])])).toEqual([['North pump', '0', '0']]);
    expect((await bed.rows('AssetData', { serialNumber: ENROLLED.serialNumber }))[0]['selectedLabel']).toBe(ASSET_ITEMS.ENGINE_DESCRIPTION);
    expect(list.currentSelectedLabel).toBe(ASSET_ITEMS.ENGINE_DESCRIPTION);
    expect(engine().engineDescription).toBe('North pump');
    expect(shownName()).toBe('North pump');
    expect(bed.pushes.descriptions).toHaveBeenCalled();
    expect(bed.pushes.selections).toHaveBeenCalled();
    // Without this check the loop below would pass even if nothing had been published.
    expect(published.length).toBeGreaterThan(0);
    // toBe compares identity: subscribers must receive the state's own array, not a copy or only
    // the changed engine.
    for (const payload of published) expect(payload).toBe(bed.getSet.getEngineData());
  });

  it('a changed description updates its row and the card, prefilled with the stored text', async () => {
    const list = await shownList();
    const first = list.editEngineDescription(engine());
    await advance(50);
    save('North pump');
    await settle(first);

    const second = list.editEngineDescription(engine());
    await advance(50);
    expect(prompt()!.inputs[0].value).toBe('North pump');
    save('South pump 2');
    await settle(second);
    const rows = await bed.rows('EngineDescription', { serialNumber: ENROLLED.serialNumber });
    // Exactly one row is expected, so a second edit that inserted a row instead of updating would
    // fail here.
    expect(rows.map((r) => r['engineDescription'])).toEqual(['South pump 2']);
    expect(shownName()).toBe('South pump 2');
  });

  // One case each for empty text, a character that is not allowed, and length: 31 characters are
  // already too many.
  it.each([
    { text: '', toast: 'VALIDATION.ENGINE_NAME_INVALID' },
    { text: 'Pump #4', toast: 'VALIDATION.ENGINE_NAME_INVALID' },
    { text: 'x'.repeat(31), toast: 'VALIDATION.ENGINE_NAME_TOO_LONG' },
  ])('"$text" is refused with a toast and the prompt stays open; cancel stores nothing', async ({ text, toast }) => {
    const list = await shownList();
    const editing = list.editEngineDescription(engine());
    await advance(50);
    save(text);
    await advance(50);
    expect(bed.toasts()).toEqual([bed.text(toast)]);
    expect(prompt()).toBeDefined();
    prompt()!.tap(bed.text('ENGINE_NAME_PROMPT.CANCEL'));
    await settle(editing);
    expect(await bed.rows('EngineDescription')).toEqual([]);
    expect(engine().engineDescription).toBe('');
  });

  it('the details page’s changes reach the card: a new name shows at once', async () => {
    const list = await shownList();
    // Hands the changes straight to the list's callback, without opening the details page.
    await list.popCallback(false, true, {
      engineName: ENROLLED.deviceName,
      serialNumber: ENROLLED.serialNumber,
      selectedEngineName: 'Genset A',
    });
    expect(engine().selectedEngineName).toBe('Genset A');
    expect(shownName()).toBe('Genset A');
  });
});

describe('disconnecting and removing', () => {
  const confirm = () => bed.openAlerts().find((a) => a.message === bed.text(CARD_ACTION_TEXT_KEYS.disconnectConfirm));

  it('a declined confirm leaves the engine connected and its card on the list', async () => {
    const list = await shownList();
    await connected(list);
    // Drops the calls recorded while connecting, so the filter below sees only what followed the
    // declined confirm.
    bed.sim.clearCalls();
    const asking = list.disconnectEngine(engine(), new Event('click'));
    await advance(50);
    expect(confirm()!.buttons).toEqual([bed.text('COMMON_LABELS.NO'), bed.text(CARD_ACTION_TEXT_KEYS.disconnectYes)]);
    confirm()!.tap(bed.text('COMMON_LABELS.NO'));
    await settle(asking);
    // Gives a disconnect sent late the time to show up before its absence is asserted.
    await advance(2000);
    expect(bed.sim.calls().filter((c) => c.action === 'disconnect')).toEqual([]);
    expect(engine().isEngineConnected).toBe(true);
    fixture!.detectChanges();
    expect(fixture!.nativeElement.querySelector('.disconnect-engine')).not.toBeNull();
  });

  it('a confirmed disconnect shows its loader, then the card shows the engine as not connected', async () => {
    const list = await shownList();
    await connected(list);
    const asking = list.disconnectEngine(engine());
    await advance(50);
    confirm()!.tap(bed.text(CARD_ACTION_TEXT_KEYS.disconnectYes));
    // A short step that stops while the disconnect is still running, the only time the loader can
    // be seen.
    await advance(50);
    expect(bed.openLoaders().map((l) => l.message)).toEqual([bed.text(CARD_ACTION_TEXT_KEYS.disconnecting)]);
    await settle(asking);
    expect(bed.openLoaders()).toEqual([]);
    expect(bed.sim.connectedDevices()).toEqual([]);
    expect(engine().isEngineConnected).toBe(false);
    fixture!.detectChanges();
    expect(fixture!.nativeElement.querySelector('.disconnect-engine')).toBeNull();
    expect(fixture!.nativeElement.querySelector(`[data-serial="${ENROLLED.serialNumber}"]`)).not.toBeNull();
  });

  it('a failed disconnect: loader gone, a toast, and the card stays connected', async () => {
    const list = await shownList();
    await connected(list);
    // Leaves the disconnect request unanswered, so the action ends in its failure path.
    bed.sim.scriptRequest({ action: 'disconnect' }, 'silence');
    const asking = list.disconnectEngine(engine());
    await advance(50);
    confirm()!.tap(bed.text(CARD_ACTION_TEXT_KEYS.disconnectYes));
    await settle(asking);
    expect(bed.openLoaders()).toEqual([]);
    expect(bed.toasts()).toEqual([bed.text(CARD_ACTION_TEXT_KEYS.disconnectFailed)]);
    expect(engine().isEngineConnected).toBe(true);
    await advance(1000);
    fixture!.detectChanges();
    expect(fixture!.nativeElement.querySelector('.disconnect-engine')).not.toBeNull();
  });

  it('the remove icon of an inactive card takes it off the list without reaching the card', async () => {
    const list = await shownList();
    // With scanning stopped the engine is no longer seen, and passing the activity timeout by one
    // second turns its card inactive.
    bed.link.stopScan();
    await advance(bed.appConstants.ACTIVE_ASSET_TIMEOUT + 1000);
    fixture!.detectChanges();
    const remove = fixture!.nativeElement.querySelector('.remove-engine') as HTMLElement;
    expect(remove).not.toBeNull();
    // The spy must be in place before the click, which would otherwise bubble from the icon to the
    // card and count as a tap on it.
    const tap = vi.spyOn(list, 'onCardTap');
    remove.click();
    expect(tap).not.toHaveBeenCalled();
    await advance(1000);
    fixture!.detectChanges();
    expect(fixture!.nativeElement.querySelectorAll('.nearby-engine').length).toBe(0);
  });
});
