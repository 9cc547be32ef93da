import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { AuthService } from '../../auth/auth.service';
import { AppConstants } from '../../core/app-constants';
import { AppNavigationService } from '../../core/app-navigation.service';
import { DialogService } from '../../core/dialog.service';
import { AUTH_HEADER_BASES } from '../../core/http/auth-header';
import { provideRestAccess } from '../../core/http/provide-rest-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { PlatformService } from '../../core/platform.service';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';

/** What differs between the PM action pages' test beds. */
export interface PmPageBedOptions<N> {
  standIn: StandIn;
  /** Read at each call, so a test can go offline midway. */
  online: () => boolean;
  system: UnitService['globalUnit'];
  navigation: N;
  platform: Pick<PlatformService, 'is'>;
  /** The pages, drawn without their templates unless `drawn` is set. */
  pages: Type<unknown>[];
  drawn?: boolean;
  /** More members of the utility stand-in (getters kept). */
  utility?: object;
  providers?: Provider[];
}

/**
 * A PM action page's test bed against the real stand-in server: the REST access signed in as one user, with the
 * dialogs, loader and navigation as spies.
 */
export function pmPageBed<N>(options: PmPageBedOptions<N>) {
  TestBed.resetTestingModule();
  const dialog = {
    showAlert: vi.fn((..._a: unknown[]) => Promise.resolve(true)),
    presentToast: vi.fn((..._a: unknown[]) => Promise.resolve()),
    presentConfirm: vi.fn((..._a: unknown[]) => Promise.resolve(true)),
  };
  const utility = {
    isOnline: options.online,
    presentLoading: vi.fn(() => Promise.resolve()),
    removeLoading: vi.fn(() => Promise.resolve()),
    createLogoutAlert: vi.fn(),
  };
  if (options.utility) Object.defineProperties(utility, Object.getOwnPropertyDescriptors(options.utility));
  const { standIn } = options;
  TestBed.configureTestingModule({
    providers: [
      provideRestAccess(),
      provideTranslateService(),
      { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
      { provide: AuthService, useValue: { refreshToken: () => new Observable<string>() } },
      { provide: UtilityService, useValue: utility },
      { provide: DialogService, useValue: dialog },
      { provide: AppNavigationService, useValue: options.navigation },
      { provide: PlatformService, useValue: options.platform },
      ...(options.providers ?? []),
    ],
  });
  for (const page of options.drawn ? [] : options.pages) {
    TestBed.overrideComponent(page, { set: { template: '', templateUrl: undefined, styleUrl: undefined, imports: [] } });
  }
  TestBed.inject(TranslateService).use('en');
  TestBed.inject(UnitService).globalUnit = options.system;
  const token = standIn.issueToken('kiv-user-1001');
  TestBed.inject(AppConstants).accessToken = token;
  return { dialog, utility, navigation: options.navigation, token };
}
