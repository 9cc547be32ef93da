/**
 * An in-memory origin private file system with the behaviour of the browser's
 * handles (errors by DOMException name, writers that commit on close), for
 * tests that run without a browser.
 */

function domError(name: string): DOMException {
  // The second argument sets the error's name, which is what callers compare.
  return new DOMException(name, name);
}

class FakeFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  lastModified = Date.now();

  constructor(readonly name: string) {}

  async getFile(): Promise<{ size: number; lastModified: number; arrayBuffer(): Promise<ArrayBuffer> }> {
    // A copy keeps callers who change the returned buffer from altering the stored bytes.
    const copy = this.bytes.slice();
    return { size: copy.length, lastModified: this.lastModified, arrayBuffer: async () => copy.buffer };
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    // Writes go to this draft, so readers see the old bytes until close. Without keepExistingData
    // it starts empty, and closing at once leaves an empty file.
    let draft = options.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    let open = true;
    return {
      write: async (chunk: { type: 'write'; position: number; data: Uint8Array }) => {
        if (!open) throw domError('InvalidStateError');
        const end = chunk.position + chunk.data.length;
        // Writing 3 bytes at position 5 of a 4-byte draft grows it to 8 and leaves byte 4 zero; a
        // write that ends within the draft keeps its length.
        if (end > draft.length) {
          const grown = new Uint8Array(end);
          grown.set(draft);
          draft = grown;
        }
        draft.set(chunk.data, chunk.position);
      },
      close: async () => {
        open = false;
        this.bytes = draft;
        this.lastModified = Date.now();
      },
      abort: async () => {
        // The stored bytes and time stay untouched, so the draft is dropped.
        open = false;
      },
    };
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    return this.childOfKind(name, FakeDirectoryHandle, options.create);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    return this.childOfKind(name, FakeFileHandle, options.create);
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError');
    // A folder with children needs recursive; an empty folder or a file is removed without it.
    if (found instanceof FakeDirectoryHandle && found.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError');
    }
    this.children.delete(name);
  }

  /** The child of that name and kind, made when asked; throws as the browser does otherwise. */
  private childOfKind<T extends FakeDirectoryHandle | FakeFileHandle>(name: string, kind: new (name: string) => T, create?: boolean): T {
    // Files and folders share one map of names, so asking for a folder where a file has that name
    // gives TypeMismatchError even with create set. An existing child of the right kind is
    // returned with its contents, not replaced.
    const found = this.children.get(name);
    if (found) {
      if (found instanceof kind) return found;
      throw domError('TypeMismatchError');
    }
    if (!create) throw domError('NotFoundError');
    const made = new kind(name);
    this.children.set(name, made);
    return made;
  }
}

/** A fresh, empty private file system root. */
export function fakeOpfsRoot(): FileSystemDirectoryHandle {
  // The double cast is needed because the fake has just part of the handle interface; a member it
  // lacks, such as isSameEntry, compiles but fails when called.
  return new FakeDirectoryHandle('') as unknown as FileSystemDirectoryHandle;
}
