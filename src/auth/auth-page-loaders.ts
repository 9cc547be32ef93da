import type { LaunchPage } from './launch.page';
import type { LoginPage } from './login.page';
import type { OnBoardingScreensComponent } from './on-boarding-screens.component';

// The pages a start-up can open first, each loaded when it is first shown, so that only the one
// chosen is parsed before the first paint; the start-up loads the others ahead once it shows.

export function loadOnBoardingPage(): Promise<typeof OnBoardingScreensComponent> {
  return import('./on-boarding-screens.component').then((m) => m.OnBoardingScreensComponent);
}

export function loadLoginPage(): Promise<typeof LoginPage> {
  return import('./login.page').then((m) => m.LoginPage);
}

export function loadLaunchPage(): Promise<typeof LaunchPage> {
  return import('./launch.page').then((m) => m.LaunchPage);
}

/** The loader of each page a start-up can show first. */
export const FIRST_PAGE_LOADERS = { onboarding: loadOnBoardingPage, login: loadLoginPage, launch: loadLaunchPage } as const;
