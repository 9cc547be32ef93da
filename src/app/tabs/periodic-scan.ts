import { PageType, TabType } from '../../core/utility-types';

// Kept apart from the tab list so that the root component reads them without loading the tab pages.

/** The Connect Engine page on which the tab bar neither starts nor stops the periodic scan (it scans on its own). */
export const PAGE_TYPE_WITHOUT_PERIODIC_SCAN: PageType = PageType.ENROLL;

/** True where the periodic scan belongs: the Connect Engine tab, but not its page that scans on its own. */
export function periodicScanRuns(tabType: TabType, pageType: PageType): boolean {
  return tabType === TabType.CONNECTENGINE && pageType !== PAGE_TYPE_WITHOUT_PERIODIC_SCAN;
}
