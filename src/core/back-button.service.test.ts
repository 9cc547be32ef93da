/*
 * Checks which registered action a back press runs, and that Ionic's own back handling never gets
 * a say. The first group builds the service on a fake lifecycle plugin and presses either by
 * firing the plugin's event or by calling press(), with each action pushing its name into an array
 * that shows what ran and in what order. The second group works on the real document, where it
 * acts as the dispatcher of Ionic's collection event and compares the priorities offered before
 * and after the service exists.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { APP_LIFECYCLE_PLUGIN } from './app-lifecycle-plugin';
import { BackButtonService } from './back-button.service';
import { FakeLifecyclePlugin } from './testing/fake-lifecycle-plugin';
import { createIonicShell, settle } from './testing/ionic-shell-host';

describe('BackButtonService', () => {
  let plugin: FakeLifecyclePlugin;
  let service: BackButtonService;

  beforeEach(() => {
    plugin = new FakeLifecyclePlugin();
    // The fake must be provided before the service is injected, because the constructor adds its
    // native listener at once.
    TestBed.configureTestingModule({ providers: [{ provide: APP_LIFECYCLE_PLUGIN, useValue: plugin }] });
    service = TestBed.inject(BackButtonService);
  });

  // Each row lists name and priority in registration order, then the one action expected to run.
  // An undefined priority falls to the default 0, so 'root' loses to 'utility' at 1 although it
  // was registered later.
  it.each<[string, [string, number | undefined][], string]>([
    [
      'the highest priority wins',
      [
        ['root', undefined],
        ['utility', 1],
        ['page', 102],
      ],
      'page',
    ],
    [
      'without a priority it is the lowest',
      [
        ['utility', 1],
        ['root', undefined],
      ],
      'utility',
    ],
    [
      'among equal priorities the one registered last',
      [
        ['first', 102],
        ['second', 102],
        ['utility', 1],
      ],
      'second',
    ],
    ['a lone action runs', [['root', undefined]], 'root'],
  ])('%s', (_name, registrations, expected) => {
    const ran: string[] = [];
    for (const [name, priority] of registrations) service.registerBackButtonAction(() => void ran.push(name), priority);
    // Goes through the plugin instead of press(), so these rows also cover the listener the
    // constructor installs.
    plugin.fire('backButton');
    expect(ran).toEqual([expected]);
  });

  it('an action whose guard says no (or fails) is passed over, and takes part again once its guard says yes', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    let onTop = false;
    service.registerBackButtonAction(() => void ran.push('page'), 105);
    service.registerBackButtonAction(
      () => void ran.push('dashboard'),
      106,
      () => onTop,
    );
    service.registerBackButtonAction(
      () => void ran.push('broken'),
      107,
      () => {
        throw new Error('guard failed');
      },
    );
    // Here 107 throws and counts as false, 106 answers false, so 105 runs 'page'. On the second
    // press 107 fails again but 106 now answers true and runs 'dashboard': guards are asked anew
    // at each press.
    service.press();
    onTop = true;
    service.press();
    expect(ran).toEqual(['page', 'dashboard']);
    expect(errors).toHaveBeenCalledWith('### BackButtonService - back action guard failed', expect.any(Error));
    errors.mockRestore();
  });

  it('a removed action no longer runs, and removing twice changes nothing', () => {
    const ran: string[] = [];
    service.registerBackButtonAction(() => void ran.push('utility'), 1);
    const remove = service.registerBackButtonAction(() => void ran.push('page'), 102);
    remove();
    // The remover deletes its own registration object from a set, so a second call finds nothing
    // and leaves 'utility' in place; the size of 1 below confirms it.
    remove();
    expect(service.press()).toBe(true);
    expect(ran).toEqual(['utility']);
    expect(service.size).toBe(1);
  });

  it('a press with no action does nothing; a failing action does not break the next press', async () => {
    expect(service.press()).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.registerBackButtonAction(() => {
      throw new Error('boom');
    }, 5);
    // Priority 6 wins the first press and rejects later, so press() has already returned true and
    // the error is logged afterwards, hence the wait. Once it is removed, the action at 5 wins and
    // throws inside press(), which catches it. That makes two logged errors, one from each path.
    const remove = service.registerBackButtonAction(() => Promise.reject(new Error('late boom')), 6);
    expect(service.press()).toBe(true);
    await settle();
    remove();
    expect(service.press()).toBe(true);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('listens to the native back button once', () => {
    // The service is provided in root, so this returns the instance from beforeEach and adds no
    // second listener.
    TestBed.inject(BackButtonService);
    expect(plugin.count('backButton')).toBe(1);
  });
});

describe("BackButtonService keeps Ionic's own back handling out", () => {
  // Destroying the injector runs the service's cleanup, which takes its capturing listener off the
  // document that the tests share.
  afterEach(() => TestBed.resetTestingModule());

  it('an open Ionic alert does not offer itself to a back press', async () => {
    const shell = createIonicShell([{ provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() }]);
    /** The priorities Ionic's handlers offer for one back press, lowest first. */
    const collect = () => {
      const offered: number[] = [];
      // Ionic's listeners answer this event by calling register with a priority. The handler
      // passed along with it is dropped, so nothing is actually closed.
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => void offered.push(priority) } }));
      return offered.sort((a, b) => a - b);
    };
    // Earlier tests of this worker may have left Ionic's NavController listening (it never lets the document go).
    const before = collect();
    const alert = await TestBed.inject(AlertController).create({ header: 'x', backdropDismiss: true });
    await alert.present();
    expect(collect()).toEqual([...before, 100].sort((a, b) => a - b)); // Ionic's alert registers itself

    TestBed.inject(BackButtonService);
    // The service's capturing listener runs ahead of Ionic's and stops the event there, so even
    // handlers added earlier, those counted in before included, offer nothing.
    expect(collect()).toEqual([]);
    shell.destroy();
  });
});
