import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import type { PmAlertAssetEntry, PmAlertDetailsAnswer, PmAlertListAnswer } from '../../src/pm/alerts/pm-alert-contract';
import { restPath } from '../offline/rest-path';
import { sendError, success } from '../rest/envelope';
import { parseAlertChange } from './pm-alert-rules';
import { PmAlertStore, type StoredAlert } from './pm-alert-store';

/** Who may see which alerts: the organisation of a user and the assets of an organisation. */
export interface AlertDirectory {
  /** The organisation id of the user, or "" when the user belongs to none. */
  organisationOf(userId: string): string;
  /** The organisation's assets, in its own order. */
  assetsOf(orgId: string): readonly { readonly assetId: string; readonly serial: string }[];
  /** The user's own e-mail address, offered as a new alert's first recipient. */
  emailOf(userId: string): string;
}

const U = API_PATHS.pmServiceURLS;

/** The organisation's alert rule (contact group) id. */
export const ruleIdOf = (orgId: string) => `RULE-${orgId}`;

/**
 * The PM e-mail alerts of each organisation. The organisation and the user come from the access
 * token; `ucid` and the e-mail of the body are never trusted, and every alert, rule and asset id
 * must belong to the token's organisation. A create sent again with its client request id is
 * taken once, per user: it is answered with the alert it made the first time, which now holds the
 * values of the last send; when that alert was disabled since, or is of another organisation, a
 * new one is made.
 */
export function pmAlertRoutes(directoryOf: (api: FastifyInstance) => AlertDirectory): FastifyPluginAsync {
  return async (api) => {
    const store = new PmAlertStore(api.restDatabase);
    const directory = directoryOf(api);

    const orgOf = (request: FastifyRequest): string => directory.organisationOf(request.userId ?? '');
    const assetEntries = (orgId: string): PmAlertAssetEntry[] =>
      directory.assetsOf(orgId).map((a) => ({ assetId: a.assetId, SerialNumber: a.serial }));
    const serialsOf = (orgId: string): Map<string, string> => new Map(directory.assetsOf(orgId).map((a) => [a.assetId, a.serial]));

    api.post(restPath(U.alertListApi), async (request, reply) => {
      const orgId = orgOf(request);
      if (orgId === '') return sendError(reply, 403, 'Your login has no access to preventive maintenance');
      const answer: PmAlertListAnswer & { Status: number } = {
        ...success(store.list(orgId).map((alert) => ({ AlertId: alert.alertId, AlertName: alert.name }))),
        RuleId: ruleIdOf(orgId),
        ContactEmail: directory.emailOf(request.userId ?? ''),
        AssetList: assetEntries(orgId),
      };
      return answer;
    });

    api.post(restPath(U.alertViewEditApi), async (request, reply) => {
      const orgId = orgOf(request);
      if (orgId === '') return sendError(reply, 403, 'Your login has no access to preventive maintenance');
      const alertId = (request.body as { alertId?: unknown } | null)?.alertId;
      const alert = typeof alertId === 'string' ? store.find(orgId, alertId) : null;
      if (alert === null || alert.disabled) return sendError(reply, 404, 'No such alert in your organisation');
      const serials = serialsOf(orgId);
      const answer: PmAlertDetailsAnswer & { Status: number } = {
        ...success({
          AlertName: alert.name,
          emailAddresses: [...alert.emails],
          RuleId: ruleIdOf(orgId),
          SelectedAssets: alert.assetIds.map((id) => ({ assetId: id, SerialNumber: serials.get(id) ?? '' })),
          NotificationPreference: alert.option,
          Days: alert.days,
        }),
        AssetList: assetEntries(orgId),
      };
      return answer;
    });

    api.post(restPath(U.alertCreateUpdateApi), async (request, reply) => {
      const orgId = orgOf(request);
      if (orgId === '') return sendError(reply, 403, 'Your login has no access to preventive maintenance');
      const change = parseAlertChange(request.body);
      if (typeof change === 'string') return sendError(reply, 400, change);
      const existing: StoredAlert | null = change.alertId === '' ? null : store.find(orgId, change.alertId);
      if (change.alertId !== '' && existing === null) return sendError(reply, 404, 'No such alert in your organisation');
      // A disabled alert is gone for the app: it cannot be changed back, only disabled again.
      if (existing?.disabled === true && change.kind !== 'disable') return sendError(reply, 404, 'No such alert in your organisation');
      if (change.kind === 'disable') {
        store.disable(orgId, change.alertId);
        return success({ AlertId: change.alertId });
      }
      if (change.contactGroupUId !== ruleIdOf(orgId)) return sendError(reply, 403, 'The alert rule is not of your organisation');
      const serials = serialsOf(orgId);
      if (!change.assetIds.every((id) => serials.has(id))) return sendError(reply, 403, 'An asset is not of your organisation');
      const values = { name: change.name, emails: change.emails, option: change.option, days: change.days, assetIds: change.assetIds };
      if (existing === null) {
        const created = store.createOnce(orgId, request.userId ?? '', change.clientRequestId, values, () => `ALERT-${randomUUID()}`);
        return success({ AlertId: created.alertId });
      }
      store.update(orgId, existing.alertId, values);
      return success({ AlertId: existing.alertId });
    });
  };
}
