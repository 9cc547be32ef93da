/*
 * Takes a multipart upload, stores its first file under the calling user, and streams it back to
 * that user on request. The handlers rely on two earlier steps of the enclosing plugin: the bearer
 * check, which sets `userId`, and the content type parser, which turns the form into a
 * `MultipartBody`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Readable } from 'node:stream';
import { sendError, success } from './envelope';
import type { FileStore } from './file-store';
import { MultipartBody } from './multipart';

/** Upload (multipart, POST or PUT) and download of files under the API base. */
export const FILES_PATH = '/api/files';

/**
 * Accepts a bare type/subtype only. `text/plain; charset=utf-8` does not match because of its
 * parameter and is stored as `application/octet-stream`.
 */
const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

function safeMimeType(type: string): string {
  return MIME_TYPE.test(type) ? type.toLowerCase() : 'application/octet-stream';
}

/**
 * Gives the name twice: an ASCII fallback for older clients and the exact name percent-encoded.
 * `report 1.bin` becomes `report_1.bin` and `report%201.bin`. Quotes and line breaks turn into
 * `_`, so a name cannot end the quoted value early.
 */
function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export const fileRoutes: FastifyPluginAsync<{ files: FileStore }> = async (api, { files }) => {
  const upload = async (body: unknown, userId: string) => {
    if (!(body instanceof MultipartBody) || body.files.length === 0) {
      return null;
    }
    // Further files in the same form are ignored.
    const file = body.files[0];
    // `||` rather than `??`, so that an empty name also falls through to the next choice.
    const stored = files.save(userId, body.fields['fileName'] || file.name || 'file', safeMimeType(file.type), file.data);
    return success({ FileId: stored.id, FileName: stored.fileName, MimeType: stored.mimeType, Size: stored.size });
  };

  for (const method of ['POST', 'PUT'] as const) {
    api.route({
      method,
      url: FILES_PATH,
      handler: async (request, reply) => {
        const answer = await upload(request.body, request.userId ?? '');
        return answer ?? sendError(reply, 400, 'The upload holds no file');
      },
    });
  }

  api.get<{ Params: { fileId: string } }>(`${FILES_PATH}/:fileId`, async (request, reply) => {
    const file = files.find(request.userId ?? '', request.params.fileId);
    if (file === null) {
      return sendError(reply, 404, 'No such file');
    }
    return (
      reply
        .header('Content-Type', file.mimeType)
        .header('Content-Disposition', contentDisposition(file.fileName))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', 'sandbox')
        .header('Content-Length', String(file.data.length))
        // As a stream, so that the bytes go out unchanged whatever the type (a JSON file is not re-serialised).
        .send(Readable.from([file.data]))
    );
  });
};
