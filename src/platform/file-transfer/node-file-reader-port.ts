/*
 * Reads and writes whole local files through Node's promise-based file functions, resolving the
 * address to a path first.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileReaderPort } from './file-reader-port';

function pathOf(fileUrl: string): string {
  // Percent escapes are decoded for file: addresses, while a plain path keeps them literally.
  return fileUrl.startsWith('file:') ? fileURLToPath(fileUrl) : fileUrl;
}

/** Local files on Node, for tests: file:// addresses or plain paths. */
export class NodeFileReaderPort implements FileReaderPort {
  async readFile(fileUrl: string): Promise<Blob> {
    return new Blob([await readFile(pathOf(fileUrl))]);
  }

  async writeFile(fileUrl: string, data: Blob): Promise<void> {
    const path = pathOf(fileUrl);
    // Node's writeFile does not create missing parent folders; recursive also accepts one that
    // exists.
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, new Uint8Array(await data.arrayBuffer()));
  }
}
