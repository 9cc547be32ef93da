/**
 * Turns a raw multipart/form-data body into text fields and in-memory files. parseMultipart gives
 * the bytes to the platform's Response reader, sorts the entries into strings and files, then
 * reads each file into a Buffer before it builds the MultipartBody. A body the reader rejects
 * becomes an error with statusCode 400.
 */
export interface UploadedFile {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly data: Buffer;
}

/** A parsed multipart/form-data body. */
export class MultipartBody {
  constructor(
    readonly fields: Readonly<Record<string, string>>,
    readonly files: readonly UploadedFile[],
  ) {}

  /** What a test sees of it: the fields, and each file without its bytes. */
  summary(): { fields: Record<string, string>; files: { field: string; name: string; type: string; size: number }[] } {
    return {
      fields: { ...this.fields },
      files: this.files.map((file) => ({ field: file.field, name: file.name, type: file.type, size: file.data.length })),
    };
  }
}

class BadMultipartError extends Error {
  readonly statusCode = 400;
}

/** Parses the raw body with the platform's own form-data reader. */
export async function parseMultipart(raw: Buffer, contentType: string): Promise<MultipartBody> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new BadMultipartError('The multipart body cannot be read');
  }
  const fields: Record<string, string> = {};
  // forEach does not wait for async callbacks, so the files are collected here and their bytes are
  // awaited in the loop below.
  const parts: { field: string; file: File }[] = [];
  form.forEach((value, field) => {
    if (typeof value === 'string') {
      // A text field sent twice keeps its last value.
      fields[field] = value;
    } else {
      parts.push({ field, file: value });
    }
  });
  const files: UploadedFile[] = [];
  for (const { field, file } of parts) {
    files.push({ field, name: file.name, type: file.type, data: Buffer.from(await file.arrayBuffer()) });
  }
  return new MultipartBody(fields, files);
}
