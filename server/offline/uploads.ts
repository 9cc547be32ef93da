import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendError, success } from '../rest/envelope';
import type { FileStore } from '../rest/file-store';
import { MultipartBody, UploadedFile } from '../rest/multipart';
import { idOf, queryText } from './offline-records';
import type { AttachmentKind, OfflineStore } from './offline-store';

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
const ATTACHMENT_ID = /^[A-Za-z0-9._-]{1,100}$/;

export function safeMimeType(type: string): string {
  return MIME_TYPE.test(type) ? type.toLowerCase() : 'application/octet-stream';
}

/** The picture types known by their first bytes: JPEG, PNG, GIF and WebP. */
export function pictureTypeOf(data: Buffer): string | null {
  const starts = (bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return 'image/gif';
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/** The first file of a multipart body, or null. */
export function uploadedFile(body: unknown): UploadedFile | null {
  return body instanceof MultipartBody && body.files.length > 0 ? body.files[0] : null;
}

export interface AttachmentUpload {
  kind: AttachmentKind;
  /** The query parameter that carries the parent's id. */
  parentKey: string;
  /** True when the parent is one of the user's own records of the kind. */
  parentExists(userId: string, parentId: number): boolean;
}

/**
 * One attachment file of a request: the parent id and `attachmentId` come in the query, the
 * file as multipart. The file is kept (and can be downloaded under /api/files/<FileId>); a
 * resend of an `attachmentId` already taken (its answer was lost) is answered as the first
 * upload was and keeps the file taken then.
 */
export function attachmentHandler(upload: AttachmentUpload, files: FileStore, store: OfflineStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = request.userId ?? '';
    const parentId = idOf(queryText(request.query, upload.parentKey));
    const attachmentId = queryText(request.query, 'attachmentId');
    if (parentId === null || !ATTACHMENT_ID.test(attachmentId)) {
      return sendError(reply, 400, `${upload.parentKey} and attachmentId are required`);
    }
    const file = uploadedFile(request.body);
    if (file === null) return sendError(reply, 400, 'The upload holds no file');
    if (!upload.parentExists(userId, parentId)) return sendError(reply, 404, `No such ${upload.parentKey}`);
    const taken = store.attachmentOf(userId, upload.kind, attachmentId);
    if (taken !== null) return success({ FileId: taken.fileId, AttachmentId: attachmentId });
    const stored = files.save(userId, file.name || attachmentId, safeMimeType(file.type), file.data);
    store.saveAttachment(userId, { kind: upload.kind, parentId, attachmentId, fileId: stored.id });
    return success({ FileId: stored.id, AttachmentId: attachmentId });
  };
}
