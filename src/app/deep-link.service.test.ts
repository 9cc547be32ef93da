/*
 * Checks the app's own deep link table first, then the service that follows it. The first test
 * loads the three real page modules; the nested tests replace the table through its injection
 * token with one link whose loader counts its calls and can fail once. The counter, the failure
 * flag and the shell are set anew before each nested test, so the expected load counts hold within
 * a single test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppConstants } from '../core/app-constants';
import { createIonicShell, settle } from '../core/testing/ionic-shell-host';
import { ServiceRequestComponent } from '../dealers/service-request.component';
import { ServiceRequestComponentModule } from '../dealers/service-request.component.module';
import { FaqDetailPage } from '../pm/pm-faq/faq-detail.page';
import { FaqDetailPageModule } from '../pm/pm-faq/faq-detail.page.module';
import { PmFaqPage } from '../pm/pm-faq/pm-faq.page';
import { PmFaqPageModule } from '../pm/pm-faq/pm-faq.page.module';
import { DeepLinkService, UnknownDeepLinkError } from './deep-link.service';
import { DEEP_LINKS, DEEP_LINK_TABLE, DeepLink, PageModule } from './deep-links';

@Component({ selector: 'app-test-linked-page', template: '<p>linked</p>' })
class LinkedTestPage {
  readonly appConstants = TestBed.inject(AppConstants);
}

class LinkedTestPageModule {
  static readonly page = LinkedTestPage;
}

describe('the deep links', () => {
  it('name the three page modules, each loaded on demand with an empty default history', async () => {
    expect(DEEP_LINKS.map((link) => link.name)).toEqual(['ServiceRequestComponent', 'PmFaqPage', 'FaqDetailPage']);
    for (const link of DEEP_LINKS) expect(link.defaultHistory).toEqual([]);
    // Promise.all keeps the order of DEEP_LINKS whichever import finishes first, so modules and
    // pages can be compared by position.
    const modules = await Promise.all(DEEP_LINKS.map((link) => link.loadChildren()));
    expect(modules).toEqual([ServiceRequestComponentModule, PmFaqPageModule, FaqDetailPageModule]);
    expect(modules.map((m) => m.page)).toEqual([ServiceRequestComponent, PmFaqPage, FaqDetailPage]);
  });

  describe('DeepLinkService', () => {
    let loads: number;
    let failNext: boolean;
    let shell: ReturnType<typeof createIonicShell>;

    beforeEach(() => {
      loads = 0;
      failNext = false;
      const link: DeepLink = {
        name: 'LinkedTestPage',
        segment: 'linked',
        loadChildren: async (): Promise<PageModule> => {
          loads++;
          if (failNext) {
            // Cleared before the throw, so just one load fails and the next call gets the module.
            failNext = false;
            throw new Error('chunk not reachable');
          }
          return LinkedTestPageModule;
        },
        priority: 'low',
        defaultHistory: [],
      };
      shell = createIonicShell([{ provide: DEEP_LINK_TABLE, useValue: [link] }]);
    });
    afterEach(() => shell.destroy());

    it('loads a page module once however often its link is followed, and its page uses the app-wide services', async () => {
      const links = TestBed.inject(DeepLinkService);
      await links.push('LinkedTestPage');
      // The same link, now by its segment: loadPage keeps its promise under link.name, so both
      // pushes share one entry and the count stays at 1.
      await links.push('linked');
      await settle();

      expect(loads).toBe(1);
      expect(shell.root.length()).toBe(2);
      const page = shell.root.getActive()?.instance as LinkedTestPage;
      expect(page).toBeInstanceOf(LinkedTestPage);
      expect(page.appConstants).toBe(TestBed.inject(AppConstants));
    });

    it('tries a failed load again on the next use, and refuses a link it does not know', async () => {
      const links = TestBed.inject(DeepLinkService);
      failNext = true;
      await expect(links.loadPage('linked')).rejects.toThrow('chunk not reachable');
      // loadPage's own catch handler has dropped the rejected promise from the map, so this call
      // runs the loader again: one failed and one good load make 2.
      await expect(links.loadPage('linked')).resolves.toBe(LinkedTestPage);
      expect(loads).toBe(2);
      await expect(links.loadPage('nowhere')).rejects.toBeInstanceOf(UnknownDeepLinkError);
    });
  });
});
