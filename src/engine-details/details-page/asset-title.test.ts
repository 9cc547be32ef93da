/*
 * Tests how AssetTitle picks, stores and shows the name of an engine. The database services run on
 * a test store opened anew for each case, while the prompt, the toasts and the pushes are replaced
 * by doubles. The cases put rows in the store, call the title, then compare the stored label with
 * the fields of the shared EngineDetailsState. The last case needs no rows and drives the
 * highlight with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ASSET_ITEMS } from '../../core/constants';
import { DialogService } from '../../core/dialog.service';
import { FileTableLoader } from '../../core/testing/utility-test-bed';
import { PromptCancelled, UtilityService } from '../../core/utility.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { EngineDescriptionDbService } from '../../database/engine-description-db.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { stubPush } from '../../database/testing/store-fakes';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { SyncDescriptionService } from '../../sync/sync-description.service';
import { SyncRegSelectionService } from '../../sync/sync-reg-selection.service';
import { AssetTitle } from './asset-title';
import { ASSET_INFO_HIGHLIGHT_MS } from './details-page-model';
import { EngineDetailsState } from './engine-details-state';

/**
 * Key of the registration and description rows. The hardware number is this text plus "NS", so a
 * title of TK22B01055NS shows that the name came from hardwareNumber and not from serialNumber.
 */
const SERIAL = 'TK22B01055';

/** The description prompt as the user answers it: a text, or a cancel. */
class Prompt {
  /**
   * One entry per opened prompt, holding the text it was opened with; its length shows whether a
   * second prompt came up.
   */
  readonly asked: (string | null | undefined)[] = [];
  private answer: ((text: string) => void) | undefined;
  private cancel: ((error: Error) => void) | undefined;
  /**
   * The promise stays pending until save or dismiss is called, which lets a test look at the state
   * while the prompt is open. A further call replaces both callbacks, so only the newest prompt
   * can be answered.
   */
  showEngineNamePrompt(current?: string | null): Promise<string> {
    this.asked.push(current);
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.cancel = reject;
    });
  }
  save(text: string): void {
    // Does nothing before a prompt was opened, so the tests wait for an entry in `asked` first.
    this.answer?.(text);
  }
  dismiss(): void {
    this.cancel?.(new PromptCancelled());
  }
}

describe('the asset title of the details page', () => {
  let store: StoreTestDb;
  let state: EngineDetailsState;
  let title: AssetTitle;
  let registration: RegistrationAssetDataDbService;
  let descriptions: EngineDescriptionDbService;
  let prompt: Prompt;
  let toasts: string[];
  let redraws: number;

  // Reads the label from the store and not from the page state, so it proves what was saved. A
  // falsy answer becomes undefined.
  const selectedLabel = async () => ((await registration.getRegistrationData(SERIAL)) || undefined)?.selectedLabel;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The store is opened first because its database and tables are handed to the TestBed as
    // values.
    store = await openStoreTestDb();
    prompt = new Prompt();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en', fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileTableLoader } }),
        { provide: DbConfigService, useValue: store.db },
        { provide: AppTableConstants, useValue: store.tables },
        { provide: SyncRegSelectionService, useValue: stubPush<SyncRegSelectionService>() },
        { provide: SyncDescriptionService, useValue: stubPush<SyncDescriptionService>() },
        { provide: UtilityService, useValue: prompt },
        { provide: DialogService, useValue: { presentToast: async (text: string) => void toasts.push(text) } },
        EngineDetailsState,
        AssetTitle,
      ],
    });
    // The English texts must be loaded before a case runs, since the toast and the chooser's items
    // are compared as English text.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    registration = TestBed.inject(RegistrationAssetDataDbService);
    descriptions = TestBed.inject(EngineDescriptionDbService);
    state = TestBed.inject(EngineDetailsState);
    // 'old name' is a marker: a case that finds it afterwards knows that the title left the
    // engine's name alone.
    state.connectedEngineData = {
      engineName: `KIV-${SERIAL}`,
      serialNumber: SERIAL,
      hardwareNumber: `${SERIAL}NS`,
      selectedEngineName: 'old name',
    };
    redraws = 0;
    state.redraw = () => void redraws++;
    title = TestBed.inject(AssetTitle);
  });

  afterEach(async () => {
    title.destroy();
    // The last case leaves fake timers on; real ones return before the store's close is awaited.
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    await store.close();
  });

  it('an engine without a registration row: the serial number item is stored and no title shows until the data arrive', async () => {
    await title.updateForSelectedAssetName();
    expect(await selectedLabel()).toBe(ASSET_ITEMS.SERIAL_NUMBER);
    expect(state.currentSelectedLabel).toBe(ASSET_ITEMS.SERIAL_NUMBER);
    // The label is already chosen here although there is no name to show, so the two fields must
    // be read separately.
    expect(state.currentSelectedName).toBeUndefined();
    expect(state.isSelectionUpdated).toBe(true);
    expect(state.connectedEngineData!.selectedEngineName).toBe('old name');

    // Once the adapter's registration items are stored, the serial number names the engine.
    await registration.setRegistrationData(SERIAL, ASSET_ITEMS.PRODUCT_ID, 'P18-PMP-WS');
    await title.updateForSelectedAssetName();
    // Only a product ID was stored, yet the name is the hardware number, because the first update
    // had saved the serial number item as the choice.
    expect(state.currentSelectedName).toBe(`${SERIAL}NS`);
    expect(state.connectedEngineData!.selectedEngineName).toBe(`${SERIAL}NS`);
  });

  it.each([
    {
      why: 'the stored item with its value names the engine; nothing is stored',
      label: ASSET_ITEMS.PRODUCT_ID,
      description: undefined,
      name: 'P18-PMP-WS',
      stored: ASSET_ITEMS.PRODUCT_ID,
    },
    {
      why: 'a stored item without a value gives way to the description, which is stored',
      label: ASSET_ITEMS.MACHINE_SERIAL_NUMBER,
      description: 'North Pump 2',
      name: 'North Pump 2',
      stored: ASSET_ITEMS.ENGINE_DESCRIPTION,
    },
    {
      why: 'a stored item without a value and no description gives the hardware number',
      label: ASSET_ITEMS.MACHINE_SERIAL_NUMBER,
      description: undefined,
      name: `${SERIAL}NS`,
      stored: ASSET_ITEMS.SERIAL_NUMBER,
    },
  ])('$why', async ({ label, description, name, stored }) => {
    // The product ID has a value in each row of the table, but the second and third rows show that
    // it is not used as a substitute when another item was chosen.
    await registration.setRegistrationData(SERIAL, ASSET_ITEMS.PRODUCT_ID, 'P18-PMP-WS');
    await registration.setSelectedItem(SERIAL, label);
    if (description)
      await descriptions.insertEngineDescription({ serialNumber: SERIAL, engineDescription: description, syncTime: '0', synced: '0' });
    await title.updateForSelectedAssetName();
    expect(state.currentSelectedName).toBe(name);
    expect(state.connectedEngineData!.selectedEngineName).toBe(name);
    // For the last two rows this differs from the label set above: the substitute is saved as the
    // new choice, not just shown.
    expect(await selectedLabel()).toBe(stored);
  });

  it('the chooser offers the items with values; the chosen one is stored and names the engine', async () => {
    await registration.setRegistrationData(SERIAL, ASSET_ITEMS.PRODUCT_ID, 'P18-PMP-WS');
    await registration.setRegistrationData(SERIAL, ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'KV3D770512');
    await registration.setSelectedItem(SERIAL, ASSET_ITEMS.SERIAL_NUMBER);
    const chooser = (await title.assetChooser())!;
    // The product ID was stored first but comes last, so the order does not follow the order of
    // storing.
    expect(chooser.items).toEqual(['Hardware Serial Number', 'Engine Serial Number', 'Product ID']);
    // Items and values are matched by position: index 1 pairs 'Engine Serial Number' with
    // 'KV3D770512'.
    expect(chooser.values).toEqual([`${SERIAL}NS`, 'KV3D770512', 'P18-PMP-WS']);
    expect(chooser.selectedValue).toBe('Hardware Serial Number');
    expect(state.assetItemLabels).toEqual(chooser.items);

    // The choice goes in as the displayed text, together with the chooser's own record, and is
    // stored as the matching ASSET_ITEMS value.
    await title.assetLabelChosen(chooser.record, 'Product ID');
    expect(await selectedLabel()).toBe(ASSET_ITEMS.PRODUCT_ID);
    expect([state.currentSelectedLabel, state.currentSelectedName, state.isSelectionUpdated]).toEqual([
      ASSET_ITEMS.PRODUCT_ID,
      'P18-PMP-WS',
      true,
    ]);
    expect(state.connectedEngineData!.selectedEngineName).toBe('P18-PMP-WS');
  });

  it('a choice that cannot be stored is not shown as made: the user is told and the title stays', async () => {
    await registration.setRegistrationData(SERIAL, ASSET_ITEMS.PRODUCT_ID, 'P18-PMP-WS');
    const chooser = (await title.assetChooser())!;
    // Replaced only after the chooser was built, so just the saving of the choice fails. The
    // failure is a resolved false, not a rejection.
    vi.spyOn(registration, 'setSelectedItem').mockResolvedValue(false);
    await title.assetLabelChosen(chooser.record, 'Product ID');
    expect(toasts).toEqual(['Your choice could not be saved. Please try again.']);
    expect(state.currentSelectedName).toBeUndefined();
    expect(state.isSelectionUpdated).toBe(false);
    expect(state.connectedEngineData!.selectedEngineName).toBe('old name');
  });

  it('a first description is stored and names the engine; a changed one replaces it, on the page and for the list', async () => {
    // Not awaited here, because the call cannot end before the prompt is answered below.
    const first = title.updateDescription();
    await vi.waitFor(() => expect(prompt.asked).toEqual([undefined]));
    expect(state.isDescriptionBusy).toBe(true);
    // The button takes no second tap while the prompt is open.
    await title.updateDescription();
    // Had the second call opened a prompt, awaiting it would have hung, as nothing answers it.
    expect(prompt.asked).toHaveLength(1);
    prompt.save('North Pump 2');
    await first;
    expect(state.isDescriptionBusy).toBe(false);
    const stored = (await descriptions.getEngineDescription(SERIAL)) || [];
    expect(stored).toEqual([expect.objectContaining({ engineDescription: 'North Pump 2' })]);
    // Stored as waiting to be sent.
    expect(Number(stored[0]['synced'])).toBe(0);
    expect(await selectedLabel()).toBe(ASSET_ITEMS.ENGINE_DESCRIPTION);
    expect([state.currentSelectedName, state.isDescriptionUpdated]).toEqual(['North Pump 2', true]);
    expect(state.connectedEngineData).toMatchObject({ engineDescription: 'North Pump 2', selectedEngineName: 'North Pump 2' });

    const second = title.updateDescription();
    // The second prompt opens with the description saved by the first.
    await vi.waitFor(() => expect(prompt.asked).toEqual([undefined, 'North Pump 2']));
    prompt.save('Pump B');
    await second;
    // The list holds exactly one row, so the new text replaced the old one instead of adding a
    // row.
    expect(await descriptions.getEngineDescription(SERIAL)).toEqual([expect.objectContaining({ engineDescription: 'Pump B' })]);
    expect(state.currentSelectedName).toBe('Pump B');
    expect(state.connectedEngineData).toMatchObject({ engineDescription: 'Pump B', selectedEngineName: 'Pump B' });
  });

  it('a dismissed prompt stores nothing and frees the button', async () => {
    const editing = title.updateDescription();
    await vi.waitFor(() => expect(prompt.asked).toHaveLength(1));
    prompt.dismiss();
    // Awaiting without a catch also checks that the cancel's rejection does not reach the caller.
    await editing;
    expect(state.isDescriptionBusy).toBe(false);
    expect(state.isDescriptionUpdated).toBe(false);
    expect(await descriptions.getEngineDescription(SERIAL)).toEqual([]);
  });

  it('a stored registration item highlights the title button; each notice ends with its own timer, and none draws after the page went', async () => {
    // Must come before the first notice, or its timer would be a real one that advancing the clock
    // cannot reach.
    vi.useFakeTimers();
    title.onAssetInfoStored();
    vi.advanceTimersByTime(3000);
    title.onAssetInfoStored();
    expect(state.isAssetInfoChanged).toBe(true);
    // The clock now stands at 3000 + (ASSET_INFO_HIGHLIGHT_MS - 3000), the full time of the first
    // notice, while the second still has 3000 ms left. The highlight is off already, so a later
    // notice does not prolong it.
    vi.advanceTimersByTime(ASSET_INFO_HIGHLIGHT_MS - 3000);
    expect(state.isAssetInfoChanged).toBe(false);
    // Counted while the second notice's timer is still due, so that a late redraw would show up as
    // a higher number.
    const drawn = redraws;
    state.destroyed = true;
    title.destroy();
    // Goes well past the 3000 ms the second timer had left.
    vi.advanceTimersByTime(ASSET_INFO_HIGHLIGHT_MS);
    expect(redraws).toBe(drawn);
  });
});
