import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { sendError, success } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import { isPlain, queryText } from './offline-records';
import { OfflineStore, PROFILE_TEXT_FIELDS } from './offline-store';
import { restPath } from './rest-path';
import { pictureTypeOf, uploadedFile } from './uploads';

const P = API_PATHS.userProfile;
const MAX_FIELD = 200;
/** The largest profile picture taken: 5 MB. */
export const PROFILE_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * The user profile service: the bare profile record, its text fields, and the picture, which
 * is uploaded, downloaded by its content id and removed on the content address.
 */
export function profileRoutes(api: FastifyInstance, store: OfflineStore, files: FileStore): void {
  api.get(restPath(P.getUserProfile), async (request) => store.profile(request.userId ?? ''));

  api.post(restPath(P.postUserProfile), async (request, reply) => {
    const body = request.body;
    if (!isPlain(body)) return sendError(reply, 400, 'The body must be an object');
    const fields: Partial<Record<(typeof PROFILE_TEXT_FIELDS)[number], string>> = {};
    for (const field of PROFILE_TEXT_FIELDS) {
      const value = body[field];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string' || value.length > MAX_FIELD) return sendError(reply, 400, `${field} must be a text`);
      fields[field] = value;
    }
    store.saveProfileFields(request.userId ?? '', fields);
    return success(store.profile(request.userId ?? ''));
  });

  const content = restPath(P.getUserContent);

  // The picture by its content id; without one, the current picture.
  api.get(content, async (request, reply) => {
    const userId = request.userId ?? '';
    const asked = queryText(request.query, 'contentId');
    const id = asked === '' ? store.pictureOf(userId) : asked;
    const file = id === null ? null : files.find(userId, id);
    if (file === null) return sendError(reply, 404, 'No such picture');
    return reply
      .header('Content-Type', file.mimeType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', String(file.data.length))
      .send(file.data);
  });

  // A new picture (multipart "file", query imageType=0), stored under the type its bytes show.
  api.post(content, async (request, reply) => {
    const file = uploadedFile(request.body);
    if (file === null) return sendError(reply, 400, 'The upload holds no file');
    // The bytes decide, not the declared type.
    const type = pictureTypeOf(file.data);
    if (type === null) return sendError(reply, 400, 'The picture must be a JPEG, PNG, GIF or WebP image');
    if (file.data.length > PROFILE_PICTURE_MAX_BYTES) return sendError(reply, 413, 'The picture is larger than 5 MB');
    const userId = request.userId ?? '';
    const stored = files.save(userId, file.name || 'profile-picture', type, file.data);
    store.setPicture(userId, stored.id);
    return success({ ProfileImageId: stored.id });
  });

  // The user removed the picture.
  api.delete(content, async (request) => {
    store.setPicture(request.userId ?? '', null);
    return success({ ProfileImageId: '' });
  });

  // What the server holds of the picture.
  api.post(restPath(P.postUserContent), async (request) => {
    const profile = store.profile(request.userId ?? '');
    return success({ ProfileImageId: profile.ProfileImageId, Thumbnail: profile.Thumbnail });
  });
}
