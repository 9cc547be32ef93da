/*
 * Runs uploads and downloads over a real socket with `fetch`, so that multipart encoding, binary
 * bodies and response headers are those a client would meet. One server and one owner's token
 * serve all cases; a case that needs another user issues a second token.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, testServer } from './rest-test-server';

describe('file upload and download', () => {
  let app: FastifyInstance;
  let base: string;
  let auth: { authorization: string };

  beforeAll(async () => {
    app = await testServer();
    // Port 0 lets the system pick a free port; `listen` returns the address with the chosen one.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    auth = bearer(app.tokenStore.issue('owner'));
  });
  afterAll(async () => {
    // A download whose body a test did not read keeps its socket busy, and close would wait for it.
    app.server.closeAllConnections();
    await app.close();
  });

  // Builds a form with a text field ahead of the file, so the parser has to tell the two kinds of
  // part apart. Callers set no content type themselves, because `fetch` adds it with the generated
  // boundary.
  function form(bytes: Uint8Array<ArrayBuffer>, name: string, type: string, field = 'file'): FormData {
    const data = new FormData();
    data.append('note', 'engine report');
    data.append(field, new Blob([bytes], { type }), name);
    return data;
  }

  it('gives back the same bytes, name and type after an upload', async () => {
    // As 31 and 256 share no factor, each run of 256 bytes holds every byte value once (index 9
    // gives 279 % 256 = 23). Line breaks and bytes that are not valid UTF-8 are thus included, and
    // decoding the body as text would spoil the comparison.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const up = await fetch(`${base}/api/files`, { method: 'POST', headers: auth, body: form(bytes, 'report 1.bin', 'application/pdf') });
    expect(up.status).toBe(200);
    const answer = (await up.json()) as { Status: number; Result: { FileId: string; FileName: string; Size: number; MimeType: string } };
    expect(answer).toEqual({
      Status: 1,
      Result: { FileId: expect.any(String), FileName: 'report 1.bin', MimeType: 'application/pdf', Size: 70_000 },
    });

    const down = await fetch(`${base}/api/files/${answer.Result.FileId}`, { headers: auth });
    expect(down.status).toBe(200);
    expect(down.headers.get('content-type')).toBe('application/pdf');
    expect(down.headers.get('content-disposition')).toContain('attachment');
    expect(down.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await down.arrayBuffer())).toEqual(bytes);

    // The request log keeps a file's name, type and size in place of its bytes; the last matching
    // entry is the upload above.
    const recorded = app.restControl!.requests({ method: 'POST', path: '/api/files' }).at(-1);
    expect(recorded?.body).toEqual({
      fields: { note: 'engine report' },
      files: [{ field: 'file', name: 'report 1.bin', type: 'application/pdf', size: 70_000 }],
    });
  });

  it('accepts PUT and any form field name for the file', async () => {
    const up = await fetch(`${base}/api/files`, {
      method: 'PUT',
      headers: auth,
      body: form(new Uint8Array([1, 2]), 'a.txt', 'text/plain', 'attachment'),
    });
    expect(up.status).toBe(200);
  });

  it('keeps a file to its owner', async () => {
    const up = await fetch(`${base}/api/files`, {
      method: 'POST',
      headers: auth,
      body: form(new Uint8Array([9]), 'mine.txt', 'text/plain'),
    });
    const id = ((await up.json()) as { Result: { FileId: string } }).Result.FileId;
    const other = bearer(app.tokenStore.issue('someone-else'));
    // The owner is part of the lookup, so another user's file gets the same 404 as an id that does
    // not exist.
    expect((await fetch(`${base}/api/files/${id}`, { headers: other })).status).toBe(404);
  });

  it.each([
    ['no token', {}, 401],
    ['no file in the form', 'no-file', 400],
    ['a body that is no multipart form', 'broken', 400],
  ])('refuses an upload with %s', async (_case, kind, status) => {
    let init: RequestInit;
    if (kind === 'no-file') {
      const data = new FormData();
      data.append('note', 'x');
      init = { method: 'POST', headers: auth, body: data };
    } else if (kind === 'broken') {
      init = { method: 'POST', headers: { ...auth, 'content-type': 'multipart/form-data; boundary=zz' }, body: 'garbage' };
    } else {
      // Reached by the `{}` row. The form itself is complete, so only the missing token can cause
      // the refusal.
      init = { method: 'POST', body: form(new Uint8Array([1]), 'a', 'text/plain') };
    }
    const res = await fetch(`${base}/api/files`, init);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ErrorCode: status, ErrorMessage: expect.any(String) });
  });

  it('serves a stored file of an unsafe type as bytes to save', async () => {
    const up = await fetch(`${base}/api/files`, {
      method: 'POST',
      headers: auth,
      body: form(new TextEncoder().encode('<b>x</b>'), 'x.html', 'text/html'),
    });
    const id = ((await up.json()) as { Result: { FileId: string } }).Result.FileId;
    const down = await fetch(`${base}/api/files/${id}`, { headers: auth });
    // `text/html` is a well-formed type and is stored as such; it is the `attachment` disposition
    // and the sandbox policy that keep a browser from showing the page as part of this origin.
    expect(down.headers.get('content-disposition')).toMatch(/^attachment; filename="x.html"/);
    expect(down.headers.get('content-security-policy')).toBe('sandbox');
  });
});
