/*
 * Tests DialogService against fake overlay controllers, so that a test can tap buttons, close
 * overlays from outside or hold up their creation. setup() registers the fakes and returns them
 * beside the service; each fake controller keeps the overlays it created, and the tests read
 * options and screen state from there. Calls that wait for a user's answer are wrapped in track()
 * instead of awaited, then settle() lets pending promise work finish before the checks. The cases
 * cover toasts and alerts, the single confirm slot, the single busy indicator and the lookup of
 * translated texts.
 */
import { TestBed } from '@angular/core/testing';
import { AlertButton } from '@ionic/core/components';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
import { provideTranslateService, TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { DIALOG_SETTINGS, DialogService } from './dialog.service';
import { loadOverlayControllers } from './overlay-controllers.service';

/** An overlay as the control kit hands it out: present, dismiss, onDidDismiss. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  /** In the page from its creation until it is dismissed or removed. */
  inPage = true;
  /**
   * Must stay above `gone`: that field's promise executor runs at once and fills this in, and with
   * standard class field semantics a later declaration would reset it to undefined.
   */
  private done!: (detail: { role?: string }) => void;
  private readonly gone = new Promise<{ role?: string }>((resolve) => (this.done = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  /**
   * Only the first call counts: it fixes the role that onDidDismiss reports, and later calls
   * return false and change nothing.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.inPage = false;
    this.done({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.gone;
  }

  /**
   * Takes the overlay out of the page without marking it dismissed or resolving onDidDismiss,
   * unlike dismiss().
   */
  remove(): void {
    this.inPage = false;
  }

  get buttons(): AlertButton[] {
    return (this.options['buttons'] as AlertButton[]) ?? [];
  }

  /** A tap on a button: its handler runs, then the alert closes. */
  async tap(index: number): Promise<void> {
    // The handler is awaited before the alert closes, and its return value is ignored, so a tap
    // here closes the alert whatever the handler returns.
    const button = this.buttons[index];
    await button.handler?.(undefined);
    await this.dismiss(undefined, button.role);
  }

  /** A tap beside the alert: where allowed, it counts as the cancel button. */
  async tapBackdrop(): Promise<void> {
    // Where the backdrop is locked, the tap does nothing and the caller's promise stays pending.
    if (!this.options['backdropDismiss']) return;
    await this.buttons.find((b) => b.role === 'cancel')?.handler?.(undefined);
    // The role is 'backdrop', not 'cancel', even though the cancel handler has just run.
    await this.dismiss(undefined, 'backdrop');
  }
}

/**
 * Stands in for the alert, loading and toast controllers alike. `created` keeps dismissed overlays
 * too, in order of creation, so a test can count how many were ever made.
 */
class FakeController {
  readonly created: FakeOverlay[] = [];
  /** When set, create() waits for it (an overlay still on its way). */
  gate: Promise<void> | null = null;

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    // Waits before the overlay exists, so `created` stays empty until the gate opens.
    if (this.gate) await this.gate;
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  /**
   * Worked out afresh on each read, so index 0 is the oldest overlay still showing: once the first
   * confirm is answered, it points to the second.
   */
  get onScreen(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }
}

class GatedLoader implements TranslateLoader {
  /**
   * A Subject does not replay, so a table sent before anything has subscribed would be lost; tests
   * call translate.use() first.
   */
  readonly tables = new Subject<TranslationObject>();
  getTranslation(): Observable<TranslationObject> {
    return this.tables;
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so one settle() sees a whole chain of
 * awaits through, provided nothing in it waits for a timer, a closed gate or a tap.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(platform = 'Android') {
  const alerts = new FakeController();
  const loaders = new FakeController();
  const toasts = new FakeController();
  const loader = new GatedLoader();
  // Angular resets TestBed between tests, so each setup() yields a new service with no confirm or
  // indicator left over. Configuration has to come before the first inject.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loaders },
      { provide: ToastController, useValue: toasts },
      { provide: DEVICE_INFO, useValue: { hasNativeBridge: () => true, platform: () => platform } },
    ],
  });
  return { dialog: TestBed.inject(DialogService), alerts, loaders, toasts, loader, translate: TestBed.inject(TranslateService) };
}

/** Records how a promise settled, without waiting for it. */
function track<T>(promise: Promise<T>): { value?: T; settled: boolean } {
  // The returned object is filled in later, so it must be checked after settle(). Only fulfilment
  // is recorded: a promise that rejects leaves `settled` false.
  const state: { value?: T; settled: boolean } = { settled: false };
  void promise.then((value) => Object.assign(state, { value, settled: true }));
  return state;
}

// The controllers load on first use; here they are at hand from the start, as after the app's warm-up.
beforeAll(() => loadOverlayControllers());

describe('DialogService toasts and alerts', () => {
  it('a toast with only a message shows for 3000 ms at the default position', async () => {
    const { dialog, toasts } = setup();
    await dialog.presentToast('Saved');
    // toEqual on the whole options object also fails if a further defined option is passed.
    expect(toasts.onScreen[0].options).toEqual({ message: 'Saved', duration: 3000, position: DIALOG_SETTINGS.toastPosition });
  });

  it.each([
    [undefined, 'OK'],
    ['', 'OK'],
    ['Got it', 'Got it'],
  ])('showAlert with button text %j shows %j and answers true on the tap', async (buttonText, shown) => {
    const { dialog, alerts } = setup();
    // Not awaited, because the promise resolves only once the button is tapped; awaiting it here
    // would hang the test.
    const answer = track(dialog.showAlert('Title', 'Message', buttonText, 'extra'));
    await settle();
    const [alert] = alerts.onScreen;
    expect(alert.buttons).toEqual([expect.objectContaining({ text: shown, cssClass: `${DIALOG_SETTINGS.alertButtonClass} extra` })]);
    expect(answer.settled).toBe(false);
    await alert.tap(0);
    await settle();
    expect(answer).toEqual({ settled: true, value: true });
  });
});

describe('DialogService confirm', () => {
  // Only an explicit false locks the backdrop; null and undefined count as allowed.
  it.each([
    [false, false],
    [null, true],
    [undefined, true],
    [true, true],
  ])('backdropDismiss %j lets the backdrop close it: %s', async (given, allowed) => {
    const { dialog, alerts } = setup();
    void dialog.presentConfirm('T', 'M', 'Yes', 'No', false, given);
    await settle();
    expect(alerts.onScreen[0].options['backdropDismiss']).toBe(allowed);
  });

  it('puts cancel first and confirm second, and answers by the button tapped', async () => {
    const { dialog, alerts } = setup();
    const first = track(dialog.presentConfirm('T', 'M', 'Yes', 'No', false, true, 'wide'));
    await settle();
    const [alert] = alerts.onScreen;
    expect(alert.buttons.map((b) => [b.text, b.cssClass, b.role])).toEqual([
      ['No', DIALOG_SETTINGS.cancelButtonClass, 'cancel'],
      ['Yes', `${DIALOG_SETTINGS.alertButtonClass} wide`, undefined],
    ]);
    // Index 1 is the confirm button, so the answer is true; index 0, the cancel button, would give
    // false.
    await alert.tap(1);
    await settle();
    expect(first).toEqual({ settled: true, value: true });

    const second = track(dialog.presentConfirmWithClass('T', 'M', 'Yes', 'No', 'wide', false));
    await settle();
    expect(alerts.onScreen[0].buttons[1].cssClass).toBe(`${DIALOG_SETTINGS.confirmWithClassButtonClass} wide`);
    // tapBackdrop() acts only if the alert was created with a truthy `backdropDismiss`, so the
    // false answer below also shows that this alert allows it.
    await alerts.onScreen[0].tapBackdrop();
    await settle();
    expect(second).toEqual({ settled: true, value: false });
  });

  it('shows one confirm at a time: a second request shows nothing and answers false; after an answer a new one shows', async () => {
    const { dialog, alerts } = setup();
    const first = track(dialog.presentConfirm('First'));
    // Called before the first has had time to appear, and through the other method, so the two
    // methods must share one slot and claim it without waiting.
    const second = track(dialog.presentConfirmWithClass('Second'));
    await settle();
    expect(alerts.created.map((a) => a.options['header'])).toEqual(['First']);
    expect(second).toEqual({ settled: true, value: false });
    expect(first.settled).toBe(false);

    await alerts.onScreen[0].tap(0);
    await settle();
    expect(first).toEqual({ settled: true, value: false });
    void dialog.presentConfirm('Third');
    await settle();
    expect(alerts.onScreen.map((a) => a.options['header'])).toEqual(['Third']);
  });

  it('counts a confirm that is still being created as open', async () => {
    const { dialog, alerts } = setup();
    let open!: () => void;
    // The executor runs at once, so `open` is already set when it is called below.
    alerts.gate = new Promise((resolve) => (open = resolve));
    void dialog.presentConfirm('First');
    const second = track(dialog.presentConfirm('Second'));
    open();
    await settle();
    // Checked after the gate has opened: a second create() held at the gate would have finished by
    // now and made this 2.
    expect(alerts.created).toHaveLength(1);
    expect(second).toEqual({ settled: true, value: false });
  });

  it('the clear flag shows nothing, answers false, leaves the old alert on screen and frees the slot', async () => {
    const { dialog, alerts } = setup();
    const old = track(dialog.presentConfirm('Old'));
    await settle();
    // The fifth argument is the clear flag. It gives up the slot without touching the alert, so
    // 'Old' can still be answered afterwards.
    const cleared = track(dialog.presentConfirm(undefined, undefined, undefined, undefined, true));
    await settle();
    expect(cleared).toEqual({ settled: true, value: false });
    expect(alerts.onScreen.map((a) => a.options['header'])).toEqual(['Old']);

    const fresh = track(dialog.presentConfirm('New'));
    await settle();
    expect(alerts.onScreen.map((a) => a.options['header'])).toEqual(['Old', 'New']);
    // Answering the old one must not free the slot of the new one.
    await alerts.created[0].tap(1);
    await settle();
    expect(old).toEqual({ settled: true, value: true });
    // 'New' still holds the slot after 'Old' was answered true, so this request is turned away and
    // the count of created alerts stays at 2.
    const blocked = track(dialog.presentConfirm('Blocked'));
    await settle();
    expect(blocked).toEqual({ settled: true, value: false });
    expect(alerts.created).toHaveLength(2);
    expect(fresh.settled).toBe(false);
  });

  it('dismissConfirm closes the open confirm, answers its caller false and frees the slot; with none open it does nothing', async () => {
    const { dialog, alerts } = setup();
    // With nothing open this must resolve without throwing and must not block the confirm that
    // follows.
    await dialog.dismissConfirm();
    const answer = track(dialog.presentConfirm('T'));
    await settle();
    await dialog.dismissConfirm();
    await settle();
    expect(alerts.onScreen).toEqual([]);
    expect(answer).toEqual({ settled: true, value: false });
    void dialog.presentConfirm('Again');
    await settle();
    expect(alerts.onScreen).toHaveLength(1);
  });

  it('a confirm closed from outside (closing the front overlay) answers false and frees the slot', async () => {
    const { dialog, alerts } = setup();
    const answer = track(dialog.presentConfirm('T'));
    await settle();
    // No button handler runs here and no role is given, so the service can learn of the closing
    // only from onDidDismiss.
    await alerts.onScreen[0].dismiss();
    await settle();
    expect(answer).toEqual({ settled: true, value: false });
    void dialog.presentConfirm('Next');
    await settle();
    expect(alerts.onScreen).toHaveLength(1);
  });
});

describe('DialogService busy indicator', () => {
  it('two showLoading calls make one indicator, and one disMissLoading removes it', async () => {
    const { dialog, loaders } = setup();
    // Both calls start before either indicator exists, so the second must notice one on its way,
    // not just one on screen.
    await Promise.all([dialog.showLoading(), dialog.showLoading()]);
    expect(loaders.created).toHaveLength(1);
    await dialog.disMissLoading();
    expect(loaders.onScreen).toEqual([]);
    // A surplus call with nothing showing must not be remembered, or it would cancel the
    // showLoading that follows.
    await dialog.disMissLoading();
    await dialog.showLoading();
    expect(loaders.onScreen).toHaveLength(1);
  });

  it('a disMissLoading while the indicator is still being created leaves none on screen', async () => {
    const { dialog, loaders } = setup();
    let open!: () => void;
    loaders.gate = new Promise((resolve) => (open = resolve));
    const shown = dialog.showLoading();
    // Asked for while create() is still held at the gate, so there is no overlay to close yet and
    // the request has to take effect once it arrives.
    const dismissed = dialog.disMissLoading();
    open();
    await Promise.all([shown, dismissed]);
    expect(loaders.onScreen).toEqual([]);
    // `onScreen` leaves out overlays never presented, so this also rules out one that was created
    // and then left in the page.
    expect(loaders.created.filter((overlay) => overlay.inPage)).toEqual([]);
  });

  it.each([
    ['iOS', true],
    ['Android', false],
  ])('on %s a tap beside it may close it: %s', async (platform, allowed) => {
    const { dialog, loaders } = setup(platform);
    await dialog.showLoading();
    expect(loaders.created[0].options).toEqual({ message: '', backdropDismiss: allowed });
  });

  it('an indicator closed by a backdrop tap frees the slot', async () => {
    const { dialog, loaders } = setup('iOS');
    await dialog.showLoading();
    // Closes the overlay without disMissLoading; if the service went on counting it as open, the
    // next showLoading would show nothing.
    await loaders.created[0].dismiss(undefined, 'backdrop');
    await settle();
    await dialog.showLoading();
    expect(loaders.onScreen).toHaveLength(1);
  });
});

describe('DialogService getLocalizationText', () => {
  it('gives the empty text until the table is loaded, then the text at once; a missing key gives the key', () => {
    const { dialog, loader, translate } = setup();
    // Starts the load, but the loader has sent nothing yet, so the first lookup finds no table and
    // gives the empty text instead of the key.
    translate.use('en');
    expect(dialog.getLocalizationText('COMMON_LABELS.YES')).toBe('');
    loader.tables.next({ COMMON_LABELS: { YES: 'Yes' } });
    loader.tables.complete();
    expect(dialog.getLocalizationText('COMMON_LABELS.YES')).toBe('Yes');
    // With the table loaded, an unknown key comes back as itself, which tells a missing
    // translation from one not yet loaded.
    expect(dialog.getLocalizationText('NOT_A_KEY')).toBe('NOT_A_KEY');
    expect(dialog.getLocalizationText('')).toBe('');
  });
});
