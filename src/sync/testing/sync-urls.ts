/*
 * Gathers the entity sync services into one typed bundle and redirects their requests by
 * overwriting the address fields on the live instances. The bundle can come from the TestBed or be
 * put together by the caller; either way the redirect has to run before the first sync.
 */
import { TestBed } from '@angular/core/testing';

import { ApiUrlTable } from '../../core/api-urls';
import { MasterListManagerUtil } from '../master-list-manager-util.service';
import { SyncDescriptionService } from '../sync-description.service';
import { SyncEnrolmentService } from '../sync-enrolment.service';
import { SyncParamListService } from '../sync-param-list.service';
import { SyncPMAssetsService } from '../sync-pm-assets.service';
import { SyncPMFavouriteService } from '../sync-pm-favourite.service';
import { SyncRegSelectionService } from '../sync-reg-selection.service';
import { SyncUserProfileService } from '../sync-user-profile.service';

/** The seven entity sync services. */
export interface EntitySyncServices {
  readonly enrolment: SyncEnrolmentService;
  readonly profile: SyncUserProfileService;
  readonly description: SyncDescriptionService;
  readonly paramList: SyncParamListService;
  readonly regSelection: SyncRegSelectionService;
  readonly pmFavourite: SyncPMFavouriteService;
  readonly pmAssets: SyncPMAssetsService;
}

/** The entity sync services of the configured TestBed. */
export function injectedEntitySync(): EntitySyncServices {
  // Injecting yields the TestBed's own instances, so addresses set on this bundle also hold for
  // other code that injects these services, until the TestBed is reset.
  return {
    enrolment: TestBed.inject(SyncEnrolmentService),
    profile: TestBed.inject(SyncUserProfileService),
    description: TestBed.inject(SyncDescriptionService),
    paramList: TestBed.inject(SyncParamListService),
    regSelection: TestBed.inject(SyncRegSelectionService),
    pmFavourite: TestBed.inject(SyncPMFavouriteService),
    pmAssets: TestBed.inject(SyncPMAssetsService),
  };
}

/**
 * The sync services take their addresses from the build's table; this points them at the
 * table's addresses (the stand-in's), the master list too when it is given.
 */
export function pointSyncAt(urls: ApiUrlTable, services: EntitySyncServices, util?: MasterListManagerUtil): void {
  const S = urls.sync;
  // `as const` keeps each row a fixed triple, so `service`, `push` and `pull` have their own types
  // instead of one union. Swapping two addresses in a row would still compile.
  for (const [service, push, pull] of [
    [services.enrolment, S.enrolmentPush, S.enrolmentPull],
    [services.profile, S.profilePush, S.profilePull],
    [services.description, S.descriptionPush, S.descriptionPull],
    [services.paramList, S.paramListPush, S.paramListPull],
    [services.regSelection, S.regSelectionPush, S.regSelectionPull],
    [services.pmFavourite, S.pmFavListPush, S.pmFavListPull],
    [services.pmAssets, S.pmAssetListPush, S.pmAssetListPull],
  ] as const) {
    service.urlPush = push;
    service.urlPull = pull;
  }
  // Without `util` the master list keeps the addresses it already has.
  if (util) {
    util.urlVersion = urls.masterList.version;
    util.urlMasterList = urls.masterList.masterListData;
    util.urlTranslation = urls.masterList.translationData;
  }
}
