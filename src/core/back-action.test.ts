/*
 * Checks the back button rules in two stages. A table of hand-built press states goes through the
 * pure decision function, once for each of the two answers a root page without marks can get. Then
 * a real navigation shows that the state reader takes the marks from the right pages of the stack.
 * The table needs no shell, so a new rule can be covered by adding a row.
 */
import { PageMarks } from './app-nav';
import { BackOutcome, BackPressState, decideBackAction, readBackPressState } from './back-action';
import { LoginTestPage, PlainTestPage, PmRootTestPage, ReportIssueTestPage, createIonicShell } from './testing/ionic-shell-host';

/**
 * This mark counts in two places: on the bottom page when the stack can go back, on the active
 * page when it cannot. In both, an open overlay turns the outcome into "none".
 */
const PM: PageMarks = { isPMRootComponent: true };
/**
 * Used as the second page of a stack. The decision does not read `second`, so these rows give the
 * same outcomes as a plain pushed page.
 */
const REPORT: PageMarks = { isReportIssuePage: true };
const LOGIN: PageMarks = { isLoginRootPage: true };
const EXIT_FLAG: PageMarks = { exitAppOnBack: true };
/**
 * One mark per object, so each condition in `hasTabRootMark` is exercised alone. Each entry
 * becomes two rows below, one with and one without an overlay; a mark missing from that function
 * would give "none" instead of "exit-confirm" in the root column.
 */
const TAB_ROOTS: PageMarks[] = [
  { isConnectEngineRootPage: true },
  { isConnectEngineComponent: true },
  { isServiceRequestRootPage: true },
  { isPmAssetMainRootPage: true },
  { isPMAssetsRootPage: true },
  { isAccountSettingsRootPage: true },
];
/**
 * No marks at all: on a root page with no overlay such a page falls through every rule to the
 * caller's `unmarkedRootPage`.
 */
const PLAIN: PageMarks = {};
/**
 * The hold is checked after the overlay rules and before "pop", so a held page with a page below
 * it gives "none", yet its overlay can still be closed.
 */
const HELD: PageMarks = { backHeld: true };

/** [case, state, root's last-resort action, app-wide action] */
const MATRIX: [string, BackPressState, BackOutcome, BackOutcome][] = [
  // A page above the root page
  ['pushed page, nothing open', { overlayOpen: false, canGoBack: true, bottom: PLAIN, active: PLAIN }, 'pop', 'pop'],
  ['pushed page, overlay open', { overlayOpen: true, canGoBack: true, bottom: PLAIN, active: PLAIN }, 'close-overlay', 'close-overlay'],
  ['PM stack, nothing open', { overlayOpen: false, canGoBack: true, bottom: PM, active: PLAIN }, 'pop', 'pop'],
  ['PM stack, overlay open', { overlayOpen: true, canGoBack: true, bottom: PM, active: PLAIN }, 'none', 'none'],
  [
    'report issue second, nothing open',
    { overlayOpen: false, canGoBack: true, bottom: PLAIN, second: REPORT, active: REPORT },
    'pop',
    'pop',
  ],
  [
    'report issue second, overlay open',
    { overlayOpen: true, canGoBack: true, bottom: PLAIN, second: REPORT, active: REPORT },
    'close-overlay',
    'close-overlay',
  ],
  // A page on which a send runs: its own overlays (a refusal) can still be closed
  ['pushed page sending, nothing open', { overlayOpen: false, canGoBack: true, bottom: PM, active: HELD }, 'none', 'none'],
  [
    'pushed page sending, overlay open',
    { overlayOpen: true, canGoBack: true, bottom: PLAIN, active: HELD },
    'close-overlay',
    'close-overlay',
  ],
  // A root page
  ['sign-in page, nothing open', { overlayOpen: false, canGoBack: false, bottom: LOGIN, active: LOGIN }, 'exit', 'exit'],
  ['sign-in page, overlay open', { overlayOpen: true, canGoBack: false, bottom: LOGIN, active: LOGIN }, 'close-overlay', 'close-overlay'],
  ['page marked to exit, nothing open', { overlayOpen: false, canGoBack: false, active: EXIT_FLAG }, 'exit', 'exit'],
  ['PM root page, overlay open', { overlayOpen: true, canGoBack: false, bottom: PM, active: PM }, 'none', 'none'],
  ['PM root page, nothing open', { overlayOpen: false, canGoBack: false, bottom: PM, active: PM }, 'none', 'exit-confirm'],
  ['unmarked root page, nothing open', { overlayOpen: false, canGoBack: false, bottom: PLAIN, active: PLAIN }, 'none', 'exit-confirm'],
  [
    'unmarked root page, overlay open',
    { overlayOpen: true, canGoBack: false, bottom: PLAIN, active: PLAIN },
    'close-overlay',
    'close-overlay',
  ],
  ['empty navigation', { overlayOpen: false, canGoBack: false }, 'none', 'exit-confirm'],
  ...TAB_ROOTS.flatMap((marks): [string, BackPressState, BackOutcome, BackOutcome][] => [
    [
      `tab root ${Object.keys(marks)[0]}, nothing open`,
      { overlayOpen: false, canGoBack: false, bottom: marks, active: marks },
      'exit-confirm',
      'exit-confirm',
    ],
    [
      `tab root ${Object.keys(marks)[0]}, overlay open`,
      { overlayOpen: true, canGoBack: false, bottom: marks, active: marks },
      'close-overlay',
      'close-overlay',
    ],
  ]),
];

describe('the back rules', () => {
  // The two expected outcomes differ only where no rule matches and the second argument is
  // returned, as for the empty navigation: "none" against "exit-confirm".
  it.each(MATRIX)('%s: root %s, app-wide %s', (_name, state, root, appWide) => {
    expect(decideBackAction(state, 'none')).toBe(root);
    expect(decideBackAction(state, 'exit-confirm')).toBe(appWide);
  });

  it('with an overlay open nothing is ever popped', () => {
    // Picks the overlay rows out of the same table, so rows added later are covered too. One
    // fallback value is enough, because the overlay branch returns before the fallback is used.
    for (const [, state] of MATRIX.filter(([, s]) => s.overlayOpen)) {
      expect(decideBackAction(state, 'exit-confirm')).not.toBe('pop');
    }
  });
});

describe('readBackPressState on a real navigation', () => {
  let shell: ReturnType<typeof createIonicShell>;
  beforeEach(() => (shell = createIonicShell()));
  afterEach(() => shell.destroy());

  it('reads the bottom, second and active pages of the navigation in front', async () => {
    const { navigation, root } = shell;
    await navigation.setRoot(PmRootTestPage);
    await navigation.push(ReportIssueTestPage);
    await navigation.push(PlainTestPage);

    // Three pages are on the stack, so index 0 is the PM page, index 1 the report page and the
    // active one index 2. The `true` is passed straight through as `overlayOpen`; the reader does
    // not look for overlays itself.
    const state = readBackPressState(navigation.getActiveNav(), true);
    expect(state.overlayOpen).toBe(true);
    expect(state.canGoBack).toBe(true);
    expect(state.bottom?.isPMRootComponent).toBe(true);
    expect(state.second?.isReportIssuePage).toBe(true);
    // The marks are the live page instance itself, not a copy, so a mark the page changes later is
    // seen at the next press.
    expect(state.active).toBeInstanceOf(PlainTestPage);

    // Awaiting this also waits for the refresh of the copy, so the next read sees the sign-in page
    // as both bottom and active page.
    await root.setRoot(LoginTestPage);
    expect(decideBackAction(readBackPressState(root, false))).toBe('exit');
    // Without a navigation the three page fields are present but undefined; `toEqual` ignores
    // undefined properties, so the shorter object matches.
    expect(readBackPressState(undefined, false)).toEqual({ overlayOpen: false, canGoBack: false });
  });
});
