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
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn } from '../../core/http/testing/stand-in-server';
import { PlatformService } from '../../core/platform.service';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { StoreTestDb } from '../../database/testing/store-test-db';
import { PmAssetListService } from '../pm-asset-list.service';

/** What differs between the PM REST test beds. */
export interface PmRestBedOptions {
  standIn: StandIn;
  /** The utility stand-in. */
  utility: object;
  providers?: Provider[];
  /** Pages drawn without their templates. */
  blank?: Type<unknown>[];
}

/**
 * A test bed for PM code against the real stand-in server: the REST access signed in as one user, in English.
 * Gives the stand-in's PM addresses and the user's token.
 */
export function pmRestBed(options: PmRestBedOptions) {
  TestBed.resetTestingModule();
  const { standIn } = options;
  TestBed.configureTestingModule({
    providers: [
      provideRestAccess(),
      provideTranslateService(),
      { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
      { provide: AuthService, useValue: { refreshToken: () => new Observable<string>() } },
      { provide: UtilityService, useValue: options.utility },
      ...(options.providers ?? []),
    ],
  });
  for (const page of options.blank ?? []) {
    TestBed.overrideComponent(page, {
      set: { template: '', templateUrl: undefined, styleUrl: undefined, styles: [], imports: [] },
    });
  }
  TestBed.inject(TranslateService).use('en');
  const token = standIn.issueToken('kiv-user-1001');
  TestBed.inject(AppConstants).accessToken = token;
  return { urls: standInUrls(standIn).pmServiceURLS, token };
}

/** Points the asset list's calls at the stand-in. */
export function pointAssetList(urls: ReturnType<typeof pmRestBed>['urls']): PmAssetListService {
  return Object.assign(TestBed.inject(PmAssetListService), {
    assetList: urls.assetList,
    genericLAllAssetListApi: urls.genericAllAssetList,
  });
}

/**
 * An asset list page's test bed, online, on the test store and with the asset list's calls at the stand-in; the
 * page drawn without its template.
 */
export function pmAssetListBed(standIn: StandIn, store: StoreTestDb, page: Type<unknown>) {
  const bed = pmRestBed({
    standIn,
    utility: {
      isOnline: () => true,
      presentLoading: () => Promise.resolve(),
      removeLoading: () => Promise.resolve(),
      setpageType: () => undefined,
      createLogoutAlert: vi.fn(),
      userInfoObj: { OrganizationId: 'ORG-TARNWELL-01' },
    },
    providers: [
      { provide: DbConfigService, useValue: store.db },
      { provide: AppTableConstants, useValue: store.tables },
    ],
    blank: [page],
  });
  pointAssetList(bed.urls);
  return bed;
}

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
  const { token } = pmRestBed({
    standIn: options.standIn,
    utility,
    providers: [
      { provide: DialogService, useValue: dialog },
      { provide: AppNavigationService, useValue: options.navigation },
      { provide: PlatformService, useValue: options.platform },
      ...(options.providers ?? []),
    ],
    blank: options.drawn ? [] : options.pages,
  });
  TestBed.inject(UnitService).globalUnit = options.system;
  return { dialog, utility, navigation: options.navigation, token };
}
