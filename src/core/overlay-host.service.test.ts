/*
 * Runs the overlay host service against real Ionic overlays, because it finds its overlays by
 * reading the document's elements. Each case presents overlays through Ionic's controllers, then
 * asks the service which one is in front or has it close one. A fresh shell is made before each
 * case and destroyed after it. Cases with several overlays await each presentation in turn, since
 * the order of presenting decides which one is in front within a layer.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/standalone/providers/action-sheet-controller';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import { PopoverController } from '@ionic/angular/standalone/providers/popover-controller';
import { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
import { OverlayHostService, OverlayLayer } from './overlay-host.service';
import { PlainTestPage, createIonicShell, settle } from './testing/ionic-shell-host';

type Kind = 'alert' | 'popover' | 'actionSheet' | 'modal' | 'loading' | 'toast';

/**
 * One tag for each kind made here; the host also looks for `ion-picker-legacy`, which no case
 * creates.
 */
const OVERLAY_TAGS = 'ion-alert, ion-popover, ion-action-sheet, ion-modal, ion-loading, ion-toast';

/**
 * The part the six element types share, so that `present` can handle them alike.
 */
type Overlay = HTMLElement & { present(): Promise<void>; dismiss(d?: unknown, r?: string): Promise<boolean> };

/** Each kind's overlay, made through its Ionic controller. */
const CREATE: Record<Kind, () => Promise<Overlay>> = {
  alert: () => TestBed.inject(AlertController).create({ header: 'a', buttons: ['OK'] }),
  popover: () => TestBed.inject(PopoverController).create({ component: PlainTestPage }),
  actionSheet: () => TestBed.inject(ActionSheetController).create({ buttons: ['x'] }),
  modal: () => TestBed.inject(ModalController).create({ component: PlainTestPage }),
  loading: () => TestBed.inject(LoadingController).create({ message: 'wait' }),
  toast: () => TestBed.inject(ToastController).create({ message: 't' }),
};

/** Presents a real overlay of the kind through its Ionic controller. */
async function present(kind: Kind): Promise<Overlay> {
  const o = await CREATE[kind]();
  await o.present();
  return o;
}

describe('OverlayHostService over real Ionic overlays', () => {
  let shell: ReturnType<typeof createIonicShell>;
  let host: OverlayHostService;

  // A leftover overlay that is still presented would count as open for the host and spoil the
  // first expectations.
  beforeEach(() => {
    // The test files of a worker share one page: an overlay another file left in it is taken out first.
    document.querySelectorAll(OVERLAY_TAGS).forEach((element) => element.remove());
    shell = createIonicShell();
    host = TestBed.inject(OverlayHostService);
  });
  afterEach(() => shell.destroy());

  // A created overlay carries the class `overlay-hidden` until it is presented, and the host skips
  // elements with that class. With no front overlay both closing methods answer false and dismiss
  // nothing.
  it('sees nothing open in an empty page, nor an overlay created but not presented', async () => {
    expect(host.isAnyOverlayOpen()).toBe(false);
    await TestBed.inject(AlertController).create({ header: 'not yet' });
    expect(host.isAnyOverlayOpen()).toBe(false);
    expect(await host.dismissFront()).toBe(false);
    expect(host.closeFront()).toBe(false);
  });

  // The layer order outranks the order of presenting: with a modal and then a toast open, the
  // modal is in front although the toast came later.
  it.each<[Kind[], OverlayLayer]>([
    [['toast', 'loading'], 'loading'],
    [['loading', 'alert'], 'overlay'],
    [['modal', 'popover'], 'overlay'],
    [['modal', 'toast'], 'modal'],
    [['toast', 'actionSheet'], 'overlay'],
    [['toast'], 'toast'],
  ])('with %j open the front layer is %s, and one close dismisses only that one', async (kinds, front) => {
    const views = [];
    for (const kind of kinds) views.push(await present(kind));
    expect(host.getFront()?.layer).toBe(front);

    // Kept before the close, since afterwards `getFront` would answer with the next overlay or
    // nothing.
    const frontView = host.getFront()?.view;
    expect(await host.dismissFront()).toBe(true);
    await settle();
    expect(frontView?.isConnected).toBe(false);
    expect(views.filter((v) => v.isConnected)).toHaveLength(kinds.length - 1);
  });

  // Alert and popover share the layer "overlay", so the higher overlay index decides; once the
  // popover is gone, the alert is active again.
  it('takes the overlay presented last within a layer', async () => {
    const first = await present('alert');
    const second = await present('popover');
    expect(host.getActive('overlay')).toBe(second);
    await host.dismissFront();
    expect(host.getActive('overlay')).toBe(first);
  });

  // `closeFront` does not wait for the dismissal, but the alert is marked as being dismissed
  // before the call returns. The second call therefore skips it and takes the toast; without the
  // mark it would pick the alert again and leave the toast open.
  it('two quick closes dismiss two overlays, not the same one twice', async () => {
    await present('toast');
    await present('alert');
    expect(host.closeFront()).toBe(true);
    expect(host.closeFront()).toBe(true);
    await settle(10);
    expect(host.isAnyOverlayOpen()).toBe(false);
  });

  it('dismisses with the backdrop role on back, and at once with a result on request', async () => {
    const alert = (await present('alert')) as HTMLIonAlertElement;
    // Asked for before the dismissal, because the promise waits for an event that is not repeated
    // for late listeners.
    const closed = alert.onDidDismiss();
    await host.dismissFront();
    expect((await closed).role).toBe('backdrop');

    const popover = (await present('popover')) as HTMLIonPopoverElement;
    const chosen = popover.onDidDismiss();
    await host.dismissAtOnce(popover, 'picked', 'select');
    expect(popover.animated).toBe(false);
    expect(await chosen).toMatchObject({ data: 'picked', role: 'select' });
    expect(await host.dismissAtOnce(undefined)).toBe(false);
  });
});
