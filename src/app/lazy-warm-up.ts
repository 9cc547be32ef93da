import { loadLaunchPage, loadLoginPage, loadOnBoardingPage } from '../auth/auth-page-loaders';
import { loadOverlayControllers } from '../core/overlay-controllers.service';
import { chartViewLoader } from '../dashboard/charts/chart-view-loader';
import { loadTabsPage } from './tabs/tabs-page-loader';

/** Ionic's page transitions, which it loads at the first animated navigation. */
const pageTransitions = () => import('./page-transitions');

/** Code that pages load on first use, and that must be at hand without the network later on. */
export const LAZY_CODE: readonly (() => Promise<unknown>)[] = [
  pageTransitions,
  loadOverlayControllers,
  loadLoginPage,
  () => import('../auth/touch-id-prompt.component'),
  loadLaunchPage,
  () => loadTabsPage(),
  () => chartViewLoader.load(),
  loadOnBoardingPage,
];

/** The pause before each part, so that the first page keeps the network and the processor first. */
export const LAZY_CODE_PAUSE_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads the code of later pages once the first page shows, one part after the other, so that
 * they open when the network is gone. A part that fails to load is loaded again on first use.
 */
export async function warmUpLazyCode(
  parts: readonly (() => Promise<unknown>)[] = LAZY_CODE,
  wait: () => Promise<void> = () => pause(LAZY_CODE_PAUSE_MS),
): Promise<void> {
  for (const part of parts) {
    await wait();
    try {
      await part();
    } catch (error) {
      console.log('lazy code not loaded ahead', error);
    }
  }
}
