import { InjectionToken, Type } from '@angular/core';

/** A page module: a class that names the page its deep link opens. */
export interface PageModule {
  readonly page: Type<unknown>;
}

/** How eagerly a link's module is fetched; every link here waits for its first use. */
export type DeepLinkPriority = 'high' | 'low' | 'off';

/** A page reached by name; its module is loaded the first time the link is followed. */
export interface DeepLink {
  readonly name: string;
  readonly segment: string;
  readonly loadChildren: () => Promise<PageModule>;
  readonly priority: DeepLinkPriority;
  readonly defaultHistory: readonly string[];
}

export const DEEP_LINKS: readonly DeepLink[] = Object.freeze([
  {
    name: 'ServiceRequestComponent',
    segment: 'dealer-locator',
    loadChildren: () => import('../dealers/service-request.component.module').then((m) => m.ServiceRequestComponentModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'PmFaqPage',
    segment: 'pm-faq',
    loadChildren: () => import('../pm/pm-faq/pm-faq.page.module').then((m) => m.PmFaqPageModule),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'FaqDetailPage',
    segment: 'pm-faq-detail',
    loadChildren: () => import('../pm/pm-faq/faq-detail.page.module').then((m) => m.FaqDetailPageModule),
    priority: 'low',
    defaultHistory: [],
  },
]);

/** The deep links the app follows. */
export const DEEP_LINK_TABLE = new InjectionToken<readonly DeepLink[]>('DeepLinkTable', {
  providedIn: 'root',
  factory: () => DEEP_LINKS,
});
