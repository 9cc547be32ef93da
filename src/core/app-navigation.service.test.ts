/*
 * Runs the navigation service against real ion-nav elements, so the synchronous copy of each stack
 * is compared with what Ionic actually did. A fresh shell supplies the service and its registered
 * root stack for each case. Calls on the service go to the stack in front, while calls on `root`
 * bypass that choice. Since the copy is refreshed after each step, the cases await a step before
 * reading its result, except where the state during a transition is the point.
 */
import { TestBed } from '@angular/core/testing';
import { AppNavigationService } from './app-navigation.service';
import { LoginTestPage, PlainTestPage, TabRootTestPage, TabsTestPage, createIonicShell, settle } from './testing/ionic-shell-host';

describe('AppNavigationService over real ion-nav stacks', () => {
  let shell: ReturnType<typeof createIonicShell>;

  beforeEach(() => {
    shell = createIonicShell();
  });
  afterEach(() => shell.destroy());

  it('sets the root, pushes with parameters as page properties and pops, answering at once from its copy', async () => {
    const { navigation, root } = shell;
    await navigation.setRoot(LoginTestPage);
    await navigation.push(PlainTestPage, { note: 'from the sign-in page' });

    expect(root.length()).toBe(2);
    expect(root.canGoBack()).toBe(true);
    expect(root.getByIndex(0)?.instance).toBeInstanceOf(LoginTestPage);
    expect(root.getByIndex(0)?.instance?.isLoginRootPage).toBe(true);
    const top = root.getActive();
    expect(top?.instance).toBeInstanceOf(PlainTestPage);
    expect((top?.instance as PlainTestPage).note).toBe('from the sign-in page');
    expect(top?.params).toEqual({ note: 'from the sign-in page' });

    // Not awaited on purpose: `pop` shortens the copy from 2 pages to 1 before it calls ion-nav,
    // so the length can be read while the transition still runs.
    const popped = navigation.pop();
    expect(root.length()).toBe(1); // before the transition ends
    expect(await popped).toBe(true);
    expect(root.getActive()?.instance).toBeInstanceOf(LoginTestPage);
    // With one page left `canGoBack` is false, so the call resolves to false without reaching
    // ion-nav.
    expect(await navigation.pop()).toBe(false);
    expect(root.length()).toBe(1);
  });

  it('two quick pops close two pages', async () => {
    const { navigation, root } = shell;
    await navigation.setRoot(LoginTestPage);
    await navigation.push(PlainTestPage);
    await navigation.push(PlainTestPage);
    // Both calls start in the same tick: the first cuts the copy from 3 pages to 2, the second
    // sees 2 and cuts it to 1.
    const first = root.pop();
    const second = root.pop();
    expect(root.canGoBack()).toBe(false);
    await Promise.all([first, second]);
    await settle();
    expect(root.length()).toBe(1);
    // Asks ion-nav itself, because the copy alone would say 1 even if the element had closed only
    // one page.
    expect(await (root.element as HTMLIonNavElement).getLength()).toBe(1);
  });

  it('a push while a push on the same stack is under way opens nothing', async () => {
    const { navigation, root } = shell;
    await navigation.setRoot(LoginTestPage);
    const first = navigation.push(PlainTestPage, { note: 'first' });
    // The first push sets its `pushing` flag before it awaits anything, so this one returns false
    // at once and its parameters are dropped.
    const second = navigation.push(PlainTestPage, { note: 'second' });
    expect(await Promise.all([first, second])).toEqual([true, false]);
    await settle();
    expect(root.length()).toBe(2);
    expect((root.getActive()?.instance as PlainTestPage).note).toBe('first');
    // The flag is cleared when the first push ends, so a later push works again.
    expect(await navigation.push(PlainTestPage, { note: 'later' })).toBe(true);
    expect(root.length()).toBe(3);
  });

  it('setRoot waits for the root navigation to be registered', async () => {
    const { navigation, root } = shell;
    navigation.unregisterNav(root);
    expect(navigation.getRootNav()).toBeUndefined();
    let done = false;
    // With no root registered, `setRoot` parks in the list of root waiters; `done` must still be
    // false after settling.
    const pending = navigation.setRoot(PlainTestPage).then(() => (done = true));
    await settle();
    expect(done).toBe(false);

    // Registering with `isRoot` wakes the waiters with the new wrapper. The old `root` is
    // detached, so the result is read from `again`.
    const again = navigation.registerNav(root.element, { id: 'root', isRoot: true });
    await pending;
    expect(again.getActive()?.instance).toBeInstanceOf(PlainTestPage);
  });

  it('gives the selected tab first while the tab bar is in front, and only the root when a page covers it', async () => {
    const { navigation, root } = shell;
    await navigation.setRoot(TabsTestPage);
    const tab = navigation.getNav(TabsTestPage.TAB_ID);
    expect(tab).toBeDefined();
    // The tab bar sets its tab's root page without waiting; the copy follows the tab's navigation.
    await vi.waitFor(() => expect(tab?.getActive()?.instance).toBeInstanceOf(TabRootTestPage));

    expect(navigation.getActiveNavs()).toEqual([tab, root]);
    expect(navigation.getActivePage()?.instance).toBeInstanceOf(TabRootTestPage);

    // The service pushes on the first active stack, here the tab's, so the root stack stays at 1
    // page.
    await navigation.push(PlainTestPage, { note: 'inside the tab' });
    expect(tab?.length()).toBe(2);
    expect(root.length()).toBe(1);

    // Pushed on `root` directly, since the service would choose the tab. The tab stays selected,
    // but the root's active page no longer contains its element, so it drops out of the active
    // stacks.
    await root.push(PlainTestPage, { note: 'over the tab bar' });
    expect(navigation.getActiveNavs()).toEqual([root]);
    expect((navigation.getActivePage()?.instance as PlainTestPage).note).toBe('over the tab bar');

    await root.pop();
    expect(navigation.getActiveNavs()).toEqual([tab, root]);

    // Replacing the tab bar's page also ends the registration of its tab stack, which clears the
    // selected tab id if it still names that stack.
    await navigation.setRoot(LoginTestPage);
    await settle();
    expect(navigation.getNav(TabsTestPage.TAB_ID)).toBeUndefined();
    expect(navigation.getActiveNavs()).toEqual([root]);
  });

  it('is one instance for the app', () => {
    expect(TestBed.inject(AppNavigationService)).toBe(shell.navigation);
  });
});
