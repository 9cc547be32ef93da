import type { TabsPage } from './tabs.page';

/**
 * The tab bar page, loaded when it is first opened: it brings the pages of the four tabs and
 * everything behind them, which the start-up pages do without.
 */
export function loadTabsPage(): Promise<typeof TabsPage> {
  return import('./tabs.page').then((m) => m.TabsPage);
}
