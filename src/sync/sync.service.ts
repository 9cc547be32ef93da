import { Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { ENTITY_LIST } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { AppTableConstants } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { SyncDescriptionService } from './sync-description.service';
import { SyncEnrolmentService } from './sync-enrolment.service';
import { SyncParamListService } from './sync-param-list.service';
import { SyncPMAssetsService } from './sync-pm-assets.service';
import { SyncPMFavouriteService } from './sync-pm-favourite.service';
import { SyncRegSelectionService } from './sync-reg-selection.service';
import { SyncUserProfileService } from './sync-user-profile.service';
import { failureJson } from './sync-request';

/** The part of an entity sync service that a pull run calls; `owner` is the run's sign-in. */
interface EntityPull {
  pullFromCloud(owner?: number): Promise<boolean>;
}

/** The part of an entity sync service that a push run calls. */
interface EntityPush {
  syncRequest(owner?: number): Promise<boolean>;
}

/** The step index at which the push run ends: the entities after it have no push step. */
const LAST_PUSH_STEP = 3;

/**
 * Runs the entity sync services one after another in the order of `ENTITY_LIST`: the push run
 * sends the first four entities, the pull run fetches all seven. A run stops at the first step
 * that fails and logs which entity failed, and once the signed-in user has changed since it
 * started: no step starts then, and a step under way sends nothing more and writes nothing of
 * its answer. Both runs always settle, a failed run included.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  constructor(
    readonly appConstants?: AppConstants,
    readonly appTableConstants?: AppTableConstants,
    readonly dbConfig?: DbConfigService,
    readonly events?: EventBusService,
    readonly syncEnrolmentService?: SyncEnrolmentService,
    readonly syncDescriptionService?: SyncDescriptionService,
    readonly syncParamListService?: SyncParamListService,
    readonly syncUserProfileService?: SyncUserProfileService,
    readonly syncPMFavouriteService?: SyncPMFavouriteService,
    readonly syncPMAssetsService?: SyncPMAssetsService,
    readonly syncRegSelectionService?: SyncRegSelectionService,
  ) {}

  /** Pulls all seven entities; resolves once the run has ended, also when a step failed (logged). */
  async syncAllFromCloud(): Promise<void> {
    try {
      await this.syncPull_sequence(0, this.appConstants?.signIn);
    } catch {
      // the failing step has been logged; what the earlier steps wrote stays
    }
  }

  /** Pushes the first four entities; resolves once the run has ended, also when a step failed (logged). */
  async syncAllToCloud(): Promise<void> {
    try {
      await this.syncPush_sequence(0, this.appConstants?.signIn);
    } catch {
      // the failing step has been logged; unsent rows stay pending for the next run
    }
  }

  /**
   * Runs the push step of the index and, one after another, the later ones; rejects at the first
   * failure. With `signIn`, a step starts, sends and writes only while that sign-in holds.
   */
  async syncPush_sequence(index: number, signIn?: number): Promise<boolean> {
    if (index >= this.entityNames().length) return true;
    let done: boolean;
    try {
      this.stillSignedIn(signIn);
      done = await this.call(index, 'push', signIn);
    } catch (error) {
      console.error(`### SyncService - syncPush_sequence- ${this.entityNames()[index]}: Error: ${asText(error)}`);
      throw error;
    }
    return index < LAST_PUSH_STEP ? this.syncPush_sequence(index + 1, signIn) : done;
  }

  /** Runs the pull step of the index and, one after another, every later one; rejects at the first failure. With `signIn`, as the push. */
  async syncPull_sequence(index: number, signIn?: number): Promise<boolean> {
    if (index >= this.entityNames().length) return true;
    try {
      this.stillSignedIn(signIn);
      await this.call(index, 'pull', signIn);
    } catch (error) {
      console.error(`### SyncService - syncPull_sequence- ${this.entityNames()[index]}: Error: ${asText(error)}`);
      throw error;
    }
    return this.syncPull_sequence(index + 1, signIn);
  }

  /** Starts the enrolment service's `init` without waiting for it. */
  init(): Promise<void> {
    void this.syncEnrolmentService?.init().catch(() => undefined);
    return Promise.resolve();
  }

  uploadData(_first?: unknown, _second?: unknown): Promise<void> {
    return Promise.resolve();
  }

  /** Throws once the run's sign-in has ended: a run sends nothing for the next user. */
  private stillSignedIn(signIn: number | undefined): void {
    if (signIn !== undefined && this.appConstants !== undefined && this.appConstants.signIn !== signIn)
      throw new Error('the signed-in user changed');
  }

  private entityNames(): readonly string[] {
    return this.appConstants?.ENTITY_LIST ?? ENTITY_LIST;
  }

  /** The service of each pull step, in `ENTITY_LIST` order. */
  private pullService(index: number): EntityPull | undefined {
    return [
      this.syncEnrolmentService,
      this.syncUserProfileService,
      this.syncDescriptionService,
      this.syncParamListService,
      this.syncPMFavouriteService,
      this.syncPMAssetsService,
      this.syncRegSelectionService,
    ][index];
  }

  /** The service of each push step, in `ENTITY_LIST` order; the PM assets push has no items of its own. */
  private pushService(index: number): EntityPush | undefined {
    const assets = this.syncPMAssetsService;
    return [
      this.syncEnrolmentService,
      this.syncUserProfileService,
      this.syncDescriptionService,
      this.syncParamListService,
      this.syncPMFavouriteService,
      assets && { syncRequest: (owner?: number) => assets.syncRequest(null, owner) },
      this.syncRegSelectionService,
    ][index];
  }

  private async call(index: number, direction: 'push' | 'pull', signIn: number | undefined): Promise<boolean> {
    if (direction === 'push') {
      const service = this.pushService(index);
      if (!service) throw new Error('no sync service for this step');
      return service.syncRequest(signIn);
    }
    const service = this.pullService(index);
    if (!service) throw new Error('no sync service for this step');
    return service.pullFromCloud(signIn);
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || value === undefined) return String(value);
  return failureJson(value);
}
