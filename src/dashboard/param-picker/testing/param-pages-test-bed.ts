import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';

import { AnalyticsService } from '../../../core/analytics.service';
import { AppNav, NavParamsData } from '../../../core/app-nav';
import { BackButtonService } from '../../../core/back-button.service';
import { EventBusService } from '../../../core/event-bus.service';
import { PlainTestPage, TabRootTestPage, settle } from '../../../core/testing/ionic-shell-host';
import { UtilityTestBed, createUtilityTestBed } from '../../../core/testing/utility-test-bed';
import { stubPush } from '../../../database/testing/store-fakes';
import { GetSetService } from '../../../engine-link/get-set.service';
import { KEYBOARD, KeyboardPlugin } from '../../../platform/device-services/keyboard';
import { SyncParamListService } from '../../../sync/sync-param-list.service';
import { CHANGE_PARAMS_TOPIC } from '../param-page-topics';
import { ParamStoreBed, openParamStoreBed } from './param-store-bed';

/** The engine state as the parameter pages read it. */
export class FakeEngineState {
  ecms: unknown[] = [0];
  engine: { isEngineConnected?: boolean; serialNumber?: string } = { isEngineConnected: true, serialNumber: 'SN-1' };

  getDiscoveredECMs(): unknown[] {
    return this.ecms;
  }
  getConnectedEngine(): object {
    return this.engine;
  }
  getEngineData(): unknown[] {
    return [];
  }
}

export class FakeKeyboard implements KeyboardPlugin {
  readonly up = new Subject<void>();
  readonly down = new Subject<void>();
  hides = 0;
  shown() {
    return this.up.asObservable();
  }
  hidden() {
    return this.down.asObservable();
  }
  hide(): void {
    this.hides++;
  }
}

export interface ParamPagesBed {
  utility: UtilityTestBed;
  params: ParamStoreBed;
  nav: AppNav;
  engineState: FakeEngineState;
  keyboard: FakeKeyboard;
  analytics: { trackAnalyticsEvents: ReturnType<typeof vi.fn> };
  events: EventBusService;
  /** Payloads of `changeParams`, in order. */
  changeParams: unknown[];
  /** The page that hosts the dashboard, under the pages being tested. */
  detailsPage(): unknown;
  open(component: unknown, params: NavParamsData): Promise<unknown>;
  top(): unknown;
  pressBack(): Promise<void>;
  destroy(): Promise<void>;
}

/**
 * The parameter pages on a real navigation stack (the tab's root page, then the page that
 * hosts the dashboard), real overlays, the real translation tables and the gauge store on a
 * real encrypted database; the engine state, the keyboard, analytics and the cloud push are
 * stand-ins.
 */
export async function createParamPagesBed(): Promise<ParamPagesBed> {
  const engineState = new FakeEngineState();
  const keyboard = new FakeKeyboard();
  const analytics = { trackAnalyticsEvents: vi.fn() };
  const utility = await createUtilityTestBed({
    providers: [
      { provide: GetSetService, useValue: engineState },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SyncParamListService, useValue: stubPush<SyncParamListService>() },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const params = await openParamStoreBed(utility.store);
  const nav = utility.shell.root;
  await nav.setRoot(TabRootTestPage);
  await nav.push(PlainTestPage);
  const events = utility.events;
  const changeParams: unknown[] = [];
  events.subscribe(CHANGE_PARAMS_TOPIC, (payload) => changeParams.push(payload));
  const details = nav.getByIndex(1)?.instance;
  return {
    utility,
    params,
    nav,
    engineState,
    keyboard,
    analytics,
    events,
    changeParams,
    detailsPage: () => details,
    open: async (component, navParams) => {
      await nav.push(component as never, navParams);
      await settleNav(nav);
      return nav.getActive()?.instance;
    },
    top: () => nav.getActive()?.instance,
    pressBack: async () => {
      TestBed.inject(BackButtonService).press();
      await settle(30);
      await settleNav(nav);
    },
    destroy: () => utility.destroy(),
  };
}

/** The alerts on screen. */
export const openAlerts = (): HTMLIonAlertElement[] =>
  Array.from(document.querySelectorAll('ion-alert')).filter((a) => !a.classList.contains('overlay-hidden'));

/** Taps an alert's button by its text, as a user would. */
export async function tapAlertButton(alert: HTMLIonAlertElement, text: string): Promise<void> {
  const button = Array.from(alert.shadowRoot?.querySelectorAll('button') ?? alert.querySelectorAll('button')).find((b) =>
    b.textContent?.includes(text),
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await settle(30);
}

interface NavInternals {
  isTransitioning?: boolean;
  transInstr?: unknown[];
}

/** Waits until the navigation has run every step asked of it, and reads its stack again. */
export async function settleNav(nav: AppNav): Promise<void> {
  await settle(10);
  const element = nav.element as unknown as NavInternals;
  await vi.waitFor(() => expect(element.isTransitioning === true || (element.transInstr?.length ?? 0) > 0).toBe(false), { timeout: 3000 });
  await settle(10);
  await nav.refresh();
}

/** Waits for the one alert on screen. */
export async function shownAlert(): Promise<HTMLIonAlertElement> {
  await vi.waitFor(() => expect(openAlerts()).toHaveLength(1), { timeout: 3000 });
  await settle(10);
  return openAlerts()[0];
}
