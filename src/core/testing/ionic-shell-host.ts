import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone/providers/ionic-angular';
import { AppNav } from '../app-nav';
import { AppNavigationService } from '../app-navigation.service';
import { IonNav } from '../components/nav-element';
import { loadOverlayControllers } from '../overlay-controllers.service';

/** A plain page. */
@Component({ selector: 'app-test-plain-page', template: '<p>plain</p>' })
export class PlainTestPage {
  note?: string;
}

/** A page with a tab root mark. */
@Component({ selector: 'app-test-tab-root-page', template: '<p>tab root</p>' })
export class TabRootTestPage {
  isConnectEngineRootPage = true;
}

/** A page with the sign-in mark. */
@Component({ selector: 'app-test-login-page', template: '<p>login</p>' })
export class LoginTestPage {
  isLoginRootPage = true;
}

/** A PM page that can stand at the bottom of a navigation. */
@Component({ selector: 'app-test-pm-page', template: '<p>pm</p>' })
export class PmRootTestPage {
  isPMRootComponent = true;
}

/** A page with the report-issue mark. */
@Component({ selector: 'app-test-report-page', template: '<p>report</p>' })
export class ReportIssueTestPage {
  isReportIssuePage = true;
}

/** A tab bar stand-in: one tab whose navigation starts on a tab root page. */
@Component({
  selector: 'app-test-tabs-page',
  imports: [IonNav],
  template: '<ion-nav #tab [animated]="false"></ion-nav>',
})
export class TabsTestPage implements OnDestroy {
  static readonly TAB_ID = 'tab-test';
  @ViewChild('tab', { read: ElementRef, static: true }) set tabNav(ref: ElementRef<HTMLIonNavElement>) {
    this.nav = this.navigation.registerNav(ref, { id: TabsTestPage.TAB_ID });
    this.navigation.setActiveTab(TabsTestPage.TAB_ID);
    void this.nav.setRoot(TabRootTestPage);
  }
  nav?: AppNav;
  private readonly navigation = inject(AppNavigationService);

  ngOnDestroy(): void {
    if (this.nav) this.navigation.unregisterNav(this.nav);
  }
}

/** The root component stand-in: one root `ion-nav` without animations. */
@Component({
  selector: 'app-test-shell-host',
  imports: [IonNav],
  template: '<ion-nav #nav [animated]="false"></ion-nav>',
})
export class ShellTestHost {
  @ViewChild('nav', { read: ElementRef, static: true }) nav!: ElementRef<HTMLIonNavElement>;
}

/**
 * Real Ionic in the test document: a root navigation registered with the
 * app navigation service, overlays without animations.
 */
export function createIonicShell(providers: unknown[] = []): { navigation: AppNavigationService; root: AppNav; destroy(): void } {
  stubMatchMedia();
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), ...(providers as never[])] });
  const fixture = TestBed.createComponent(ShellTestHost);
  fixture.detectChanges();
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  const navigation = TestBed.inject(AppNavigationService);
  const root = navigation.registerNav(fixture.componentInstance.nav, { id: 'root', isRoot: true });
  return {
    navigation,
    root,
    destroy: () => {
      fixture.destroy();
      for (const el of Array.from(document.querySelectorAll('ion-alert,ion-popover,ion-modal,ion-loading,ion-toast'))) el.remove();
      (fixture.nativeElement as HTMLElement).remove();
    },
  };
}

/** jsdom has no matchMedia, which ion-modal asks for its safe areas: nothing matches. */
function stubMatchMedia(): void {
  if (typeof window.matchMedia === 'function') return;
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/** Lets pending promises and Ionic's scheduled work run. */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

// The app loads its overlay controllers on first use and ahead once its first page shows; a test
// file that uses this shell has them loaded before it starts, so fake timers do not hold them up.
beforeAll(() => loadOverlayControllers());
