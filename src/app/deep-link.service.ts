import { Injectable, Type, inject } from '@angular/core';

import { AppNav, NavParamsData } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';
import { DEEP_LINK_TABLE, DeepLink } from './deep-links';

/** Raised for a deep link name or segment that the app does not know. */
export class UnknownDeepLinkError extends Error {
  override readonly name = 'UnknownDeepLinkError';

  constructor(link: string) {
    super(`Unknown deep link: ${link}`);
  }
}

/** Follows the deep links: loads a link's page module once, then opens its page. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly appNavigation = inject(AppNavigationService);
  private readonly links: readonly DeepLink[] = inject(DEEP_LINK_TABLE);
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();

  /** The link of a page name or an address segment. */
  find(nameOrSegment: string): DeepLink | undefined {
    return this.links.find((link) => link.name === nameOrSegment || link.segment === nameOrSegment);
  }

  /** The link's page, its module loaded on the first call and kept; a failed load is tried again next time. */
  loadPage(nameOrSegment: string): Promise<Type<unknown>> {
    const link = this.find(nameOrSegment);
    if (!link) return Promise.reject(new UnknownDeepLinkError(nameOrSegment));
    let page = this.loaded.get(link.name);
    if (!page) {
      page = link.loadChildren().then((module) => module.page);
      this.loaded.set(link.name, page);
      page.catch(() => this.loaded.delete(link.name));
    }
    return page;
  }

  /** Opens the link's page on the given navigation, by default the one in front. */
  async push(nameOrSegment: string, params?: NavParamsData, nav?: AppNav): Promise<boolean> {
    const page = await this.loadPage(nameOrSegment);
    return nav ? nav.push(page, params) : this.appNavigation.push(page, params);
  }
}
