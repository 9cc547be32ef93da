/*
 * Renders the selection popover in its four forms (choice list, registration list, service meter
 * summary and action menu) and checks what it shows and what it hands back on closing. Inputs go
 * in through open(), results come out through a fake overlay that logs dismiss calls, and network
 * changes travel over the real event bus on a fake clock. The online flag and the toast log are
 * plain variables shared with the stubbed services. Separate tests read the translation files from
 * disk to check that the popover's texts exist and are translated.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';

import { MenuType, PmServiceMenuItem } from '../../../pm/records/pm-service-menu-item';
import { DialogService } from '../../dialog.service';
import { EventBusService } from '../../event-bus.service';
import { OverlayView } from '../../overlay-host.service';
import { UtilityService } from '../../utility.service';
import { COMPONENT_TEXT_KEYS } from '../component-text-keys';
import { NETWORK_STATUS_TOPIC } from '../../network-status';
import { SelectionPopover } from './selection-popover.component';
import { OFFLINE_MENU_ITEM_CLASS, SelectionPopoverNavData } from './selection-popover.logic';

/**
 * Each code names a JSON file in src/assets/i18n, so adding one here requires its table.
 */
const LANGUAGES = ['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it'] as const;

/**
 * The path starts at the working directory, so the tests have to run from the project root.
 */
function readTable(lang: string): TranslationObject {
  return JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')) as TranslationObject;
}

/**
 * Follows a dotted key down the nested table: "a.b" reads a, then b. A missing step gives
 * undefined instead of throwing, so the assertion can report the language and key.
 */
function lookUp(table: TranslationObject, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);
}

describe('the popover texts', () => {
  const keys = Object.values(COMPONENT_TEXT_KEYS.selectionPopover);

  it.each(LANGUAGES)('are in the %s table', (lang) => {
    const table = readTable(lang);
    for (const key of keys) expect(typeof lookUp(table, key), `${lang}: ${key}`).toBe('string');
  });

  it.each(LANGUAGES.filter((lang) => lang !== 'en'))('are translated in the %s table', (lang) => {
    const english = readTable('en');
    const table = readTable(lang);
    // A text equal to the English one counts as untranslated.
    for (const key of keys) expect(lookUp(table, key), `${lang}: ${key}`).not.toBe(lookUp(english, key));
  });
});

/** The popover's overlay element as the popover controller would attach it; jsdom cannot present one. */
function fakeOverlay() {
  const calls: { data: unknown; role: string | undefined; animated: boolean | undefined }[] = [];
  const view = {
    animated: true as boolean | undefined,
    async dismiss(data?: unknown, role?: string): Promise<boolean> {
      // Records the animated flag as it stands at the moment of the call. It starts as true, so a
      // logged false proves that the popover switched the animation off before dismissing.
      calls.push({ data, role, animated: view.animated });
      return true;
    },
  };
  return { view: view as unknown as OverlayView, calls };
}

describe('SelectionPopover on screen', () => {
  let fixture: ComponentFixture<SelectionPopover>;
  let bus: EventBusService;
  // Tests that need an offline start change this object before calling open().
  let utility: { online: boolean };
  let toasts: string[];
  let overlay: ReturnType<typeof fakeOverlay>;

  beforeEach(() => {
    // Installed before the component exists, so its network delay runs on the fake clock.
    vi.useFakeTimers();
    utility = { online: true };
    toasts = [];
    const dialog = { presentToast: (message: string) => Promise.resolve(void toasts.push(message)) };
    TestBed.configureTestingModule({
      imports: [SelectionPopover],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: UtilityService, useValue: utility },
        { provide: DialogService, useValue: dialog },
      ],
    });
    // Loaded before any component is created, so headings given as keys already resolve on the
    // first render.
    TestBed.inject(TranslateService).setTranslation('en', readTable('en'));
    bus = TestBed.inject(EventBusService);
    overlay = fakeOverlay();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so timeouts made on it are cleared on it.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function open(nav: SelectionPopoverNavData): HTMLElement {
    fixture = TestBed.createComponent(SelectionPopover);
    // Only the given keys are set; the other inputs keep their defaults.
    for (const [key, value] of Object.entries(nav)) fixture.componentRef.setInput(key, value);
    // A plain property, not an input. It is set before the first change detection so that the
    // overlay is at hand when the popover initializes.
    fixture.componentInstance.popover = overlay.view;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** An element's text, read from an inert copy: in jsdom the kit's slot emulation hides its elements' children. */
  function textOf(element: Element): string {
    const copy = document.createElement('template');
    copy.innerHTML = element.innerHTML;
    return copy.content.textContent ?? '';
  }

  const texts = (root: HTMLElement, selector: string) => Array.from(root.querySelectorAll(selector)).map((el) => textOf(el).trim());

  function publishNetwork(online: boolean): void {
    bus.publish(NETWORK_STATUS_TOPIC, { online });
    // Covers the full delay of 200 ms. No detectChanges follows, so the view has to be up to date
    // by the time the timeout has run.
    vi.advanceTimersByTime(200);
  }

  describe('choice list', () => {
    it('shows the translated heading, the entries, the counts above zero and the radio of the current entry', () => {
      const root = open({
        items: ['ECM', 'ACM', 'DPF'],
        header: 'SOURCE_COMPONENT_POPOVER_HEADER',
        selectedValue: 'ACM',
        counts: [4, 0, 1],
      });
      expect(texts(root, 'ion-list-header ion-label')).toEqual(['Source Component']);
      expect(texts(root, '.choice-name')).toEqual(['ECM', 'ACM', 'DPF']);
      // The count of 0 for ACM gets no element at all, which leaves two texts for three rows.
      expect(texts(root, '.choice-count')).toEqual(['4', '1']);
      const radios = root.querySelectorAll('ion-radio');
      expect(radios).toHaveLength(1);
      expect(textOf(radios[0].closest('.choice-row')!.querySelector('.choice-name')!)).toBe('ACM');
      expect((root.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('ACM');
    });

    it('names its overlay as a dialog by the heading, and its rows stay the only controls', () => {
      // A real div, because nameOverlayDialog skips anything that is not an HTMLElement; the plain
      // stub could not show the role or the label.
      const element = Object.assign(document.createElement('div'), { dismiss: overlay.view.dismiss }) as unknown as OverlayView;
      fixture = TestBed.createComponent(SelectionPopover);
      for (const [key, value] of Object.entries({
        items: ['ECM', 'ACM'],
        header: 'SOURCE_COMPONENT_POPOVER_HEADER',
        selectedValue: 'ACM',
      })) {
        fixture.componentRef.setInput(key, value);
      }
      fixture.componentInstance.popover = element;
      fixture.detectChanges();
      expect(element.getAttribute('role')).toBe('dialog');
      expect(element.getAttribute('aria-label')).toBe('Source Component');

      const root = fixture.nativeElement as HTMLElement;
      const rows = Array.from(root.querySelectorAll('.choice-row'));
      expect(rows.map((row) => row.hasAttribute('button'))).toEqual([true, true]);
      // The attribute is absent on the other row, not set to "false".
      expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true']);
      // The radio of the current entry is a mark only: out of the focus order and the accessibility tree.
      const mark = rows[1].querySelector('ion-radio-group')!;
      expect(mark.hasAttribute('inert')).toBe(true);
      expect(mark.querySelector('ion-radio')!.hasAttribute('disabled')).toBe(true);
    });

    it('shows a ready text that is no key unchanged, and the default heading for an empty one', () => {
      expect(texts(open({ items: ['km/h'], header: 'Speed' }), 'ion-list-header ion-label')).toEqual(['Speed']);
      // open() overwrites the fixture and afterEach destroys only the latest, so the first popover
      // has to be destroyed here.
      fixture.destroy();
      expect(texts(open({ items: ['km/h'], header: '' }), 'ion-list-header ion-label')).toEqual(['Select an option']);
    });

    it('closes at once with the tapped entry and unsubscribes only its own network handler', () => {
      const other = vi.fn();
      bus.subscribe(NETWORK_STATUS_TOPIC, other);
      const root = open({ items: ['Metric', 'US'], selectedValue: 'Metric' });
      // One subscription is the test's own, the other is the popover's.
      expect(bus.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(2);

      (root.querySelectorAll('.choice-row')[1] as HTMLElement).click();
      expect(overlay.calls).toEqual([{ data: 'US', role: undefined, animated: false }]);
      // The subscription ends with the tap itself, before the fixture is destroyed.
      expect(bus.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(1);
      bus.publish(NETWORK_STATUS_TOPIC, { online: false });
      expect(other).toHaveBeenCalledWith({ online: false });
    });
  });

  describe('registration list', () => {
    it('shows heading and detail, each field with its value, and the radio of the current title', () => {
      // Two values for three items: the third row must show an empty value instead of failing. The
      // service meter info is passed as well, to show that the registration flag decides which
      // form appears.
      const root = open({
        items: ['Engine Serial Number', 'Product ID', 'Machine Serial Number'],
        header: 'Engine title',
        headerDetail: 'Select one',
        values: ['ESN1', 'P-7'],
        selectedValue: 'Product ID',
        isNewRegistration: true,
        smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: true },
      });
      expect(texts(root, '.header-label')).toEqual(['Engine title']);
      // The parentheses are added by the popover; the input is just "Select one".
      expect(texts(root, '.header-detail')).toEqual(['(Select one)']);
      expect(texts(root, '.registration-name')).toEqual(['Engine Serial Number', 'Product ID', 'Machine Serial Number']);
      expect(texts(root, '.registration-value')).toEqual(['ESN1', 'P-7', '']);
      expect(root.querySelectorAll('ion-radio')).toHaveLength(1);
      expect(root.querySelector('.service-meter-list')).toBeNull();

      (root.querySelectorAll('.registration-row')[2] as HTMLElement).click();
      // The field's name is handed back, not its value.
      expect(overlay.calls[0]?.data).toBe('Machine Serial Number');
    });
  });

  describe('service meter summary', () => {
    const readings = [
      { name: 'Engine Hours', value: '1200 Hrs' },
      { name: 'Power', value: '30 kWh' },
    ];

    // Editing needs both a connection and manual maintenance; if either is missing, only Close
    // remains.
    it.each([
      [true, true, ['Close', 'Edit Service Meter']],
      [true, false, ['Close']],
      [false, true, ['Close']],
    ])('online %s with manual maintenance %s shows %j', (online, manual, buttons) => {
      // Set before open(), because the popover takes its first online state from this service.
      utility.online = online;
      const root = open({
        items: readings,
        header: 'Service Meter',
        smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: manual },
      });
      expect(texts(root, '.service-meter-name')).toEqual(['Engine Hours', 'Power']);
      expect(texts(root, '.service-meter-value')).toEqual(['1200 Hrs', '30 kWh']);
      expect(texts(root, '.service-meter-buttons ion-button')).toEqual(buttons);
    });

    it('follows the network 200 ms after each notice and closes with true or false', () => {
      const root = open({
        items: readings,
        header: 'Service Meter',
        smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: true },
      });
      bus.publish(NETWORK_STATUS_TOPIC, { online: false });
      // At 150 ms the edit button is still there; the next 50 complete the delay and remove it.
      vi.advanceTimersByTime(150);
      expect(root.querySelector('.service-meter-edit')).not.toBeNull();
      vi.advanceTimersByTime(50);
      expect(root.querySelector('.service-meter-edit')).toBeNull();
      publishNetwork(true);
      (root.querySelector('.service-meter-edit') as HTMLElement).click();
      // True stands for the edit button, which is back once the connection has returned.
      expect(overlay.calls[0]?.data).toBe(true);
    });

    it('closes with false from its first button', () => {
      const root = open({ items: readings, smAdditionalInfo: { isForEditServiceMeter: true, isManualMaintainance: false } });
      (root.querySelector('.service-meter-close') as HTMLElement).click();
      // An explicit false, unlike the undefined that the action menu's close icon hands back.
      expect(overlay.calls[0]?.data).toBe(false);
    });
  });

  describe('action menu', () => {
    // The disabled field is a text marker, not a boolean: in these tests "OFFLINE" makes an entry
    // depend on the connection, while "SHARE" does not.
    const item = (title: string, disabled: string, menuType: MenuType): PmServiceMenuItem => ({
      title,
      iconClass: `custom-${title.toLowerCase()}`,
      componentName: null,
      disabled,
      menuType,
    });
    const view = item('View', 'OFFLINE', MenuType.VIEW);
    const share = item('Share', 'SHARE', MenuType.SHARE);

    it('shows one cell per entry with its icon and title, and no heading', () => {
      const root = open({ items: [view, share], header: '', isForPMServiceMenuItems: true });
      expect(texts(root, '.action-menu-title')).toEqual(['View', 'Share']);
      expect(root.querySelector('.action-menu-icon')?.classList.contains('custom-view')).toBe(true);
      expect(root.querySelector('ion-list-header')).toBeNull();
    });

    it('dims the offline-marked cells 200 ms after the connection goes, and undims them when it returns', () => {
      const root = open({ items: [view, share], header: '', isForPMServiceMenuItems: true });
      // Queries the cells anew on each call, so it reflects the current view and not an earlier
      // one.
      const dimmed = () => Array.from(root.querySelectorAll('.action-menu-item')).map((c) => c.classList.contains(OFFLINE_MENU_ITEM_CLASS));
      expect(dimmed()).toEqual([false, false]);
      publishNetwork(false);
      expect(dimmed()).toEqual([true, false]);
      publishNetwork(true);
      expect(dimmed()).toEqual([false, false]);
    });

    it('starts dimmed when opened offline', () => {
      // No notice is published here; the dimming has to come from the service's flag at opening.
      utility.online = false;
      const root = open({ items: [view], isForPMServiceMenuItems: true });
      expect(root.querySelector('.action-menu-item')?.classList.contains(OFFLINE_MENU_ITEM_CLASS)).toBe(true);
    });

    it('offline, a tap on a dimmed entry hands nothing back and says that the connection is needed; the others still work', () => {
      utility.online = false;
      const root = open({ items: [view, share], isForPMServiceMenuItems: true });
      (root.querySelectorAll('.action-menu-item')[0] as HTMLElement).click();
      // The refused tap must not close the popover, so the second entry can still be tapped below.
      expect(overlay.calls).toEqual([]);
      // The expected message is read from the English table, so rewording it there doesn't break
      // the test.
      expect(toasts).toEqual([lookUp(readTable('en'), 'NO_INTERNET_CONNECTION')]);
      (root.querySelectorAll('.action-menu-item')[1] as HTMLElement).click();
      // toBe compares identity: the caller gets its own entry object back, not a copy.
      expect(overlay.calls[0]?.data).toBe(share);
    });

    it('hands the tapped entry back unchanged, and the close icon closes with nothing', () => {
      const root = open({ items: [view, share], isForPMServiceMenuItems: true });
      (root.querySelectorAll('.action-menu-item')[1] as HTMLElement).click();
      expect(overlay.calls[0]?.data).toBe(share);
      // The fake overlay only logs the dismissal, so the popover is still rendered and a second
      // close can be tried; it appears as the second call.
      (root.querySelector('.close-button') as HTMLElement).click();
      expect(overlay.calls[1]).toEqual({ data: undefined, role: undefined, animated: false });
    });
  });

  it('ignores a network notice that arrives after it closed', () => {
    const root = open({ items: [{ title: 'View', iconClass: 'v', disabled: 'OFFLINE' }], isForPMServiceMenuItems: true });
    bus.publish(NETWORK_STATUS_TOPIC, { online: false });
    // No time has passed since the notice, so the entry is not dimmed yet and the tap closes the
    // popover with the refresh still pending.
    (root.querySelector('.action-menu-item') as HTMLElement).click();
    vi.advanceTimersByTime(500);
    // The first notice was pending at closing; this one arrives after the subscription ended.
    // Neither may dim the entry.
    publishNetwork(false);
    expect(root.querySelector('.action-menu-item')?.classList.contains(OFFLINE_MENU_ITEM_CLASS)).toBe(false);
  });

  it('leaves the topic when it is destroyed without a choice (closed from the backdrop)', () => {
    open({ items: ['a'] });
    expect(bus.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(1);
    // No entry was tapped, so leaving the topic depends on the component's destruction alone.
    fixture.destroy();
    expect(bus.subscriberCount(NETWORK_STATUS_TOPIC)).toBe(0);
  });
});
