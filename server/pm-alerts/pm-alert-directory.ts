import type { FastifyInstance } from 'fastify';

import type { Identity } from '../identity';
import { organisationOf } from '../pm/pm-fixture';
import { PmStore } from '../pm/pm-store';
import type { AlertDirectory } from './pm-alert-routes';

/** The alerts' view of the PM service's organisations and assets, and of the identity's users. */
export function pmAlertDirectory(api: FastifyInstance, identity: Identity): AlertDirectory {
  const pm = new PmStore(api.restDatabase);
  return {
    organisationOf,
    assetsOf: (orgId) => pm.assets(orgId).map((asset) => ({ assetId: asset.asset_id, serial: asset.serial })),
    emailOf: (userId) => identity.users.findById(userId)?.email ?? '',
  };
}
