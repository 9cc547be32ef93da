import { AppNavigationService } from '../core/app-navigation.service';

/** Position of the asset maintenance page in the PM tab's stack. */
export const PM_MAINTENANCE_PAGE_INDEX = 1;

/** Back to the page at `index` of the stack in front, every page above it closed. */
export async function popToIndex(navigation: AppNavigationService, index = PM_MAINTENANCE_PAGE_INDEX): Promise<void> {
  const nav = navigation.getActiveNav();
  if (!nav) return;
  const top = nav.length() - 1;
  if (top <= index) return;
  if (top - 1 > index) await nav.removeIndex(index + 1, top - 1 - index);
  await nav.pop();
}
