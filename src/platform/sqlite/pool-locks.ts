/**
 * The storage pool answers every "is a write lock held?" question with yes,
 * so SQLite never rolls back the journal of a write that was cut short (the
 * page's worker stopped mid-transaction) and reads the half-written file as
 * malformed. The pool's files belong to this worker alone, so the true answer
 * is whether one of this worker's connections holds such a lock; these
 * methods keep track of that and give it.
 */

/** SQLite's lock levels: none, shared, reserved, pending, exclusive. */
const LOCK_RESERVED = 2;

/** Lock levels of the open files, by file pointer. */
export class ReservedLocks {
  private readonly levels = new Map<number, number>();

  set(file: number, level: number): void {
    if (level > 0) this.levels.set(file, level);
    else this.levels.delete(file);
  }

  /** True while any file is locked for writing (reserved or above). */
  anyReserved(): boolean {
    for (const level of this.levels.values()) if (level >= LOCK_RESERVED) return true;
    return false;
  }
}

type LockMethod = (file: number, level: number) => number;

/** The parts of the WASM build the replacement uses; the package's types leave them out. */
export interface LockWasm {
  functionEntry(pointer: number): LockMethod | undefined;
  installFunction(signature: string, fn: (...args: number[]) => number): number;
  poke32(pointer: number, value: number): void;
}

/** A file methods table of the engine, as its struct wrapper shows it. */
export interface FileMethods {
  $xLock: number;
  $xUnlock: number;
  $xCheckReservedLock: number;
}

/**
 * Puts lock tracking into the file methods table: lock and unlock still run
 * the pool's own methods, and the reserved-lock check answers from what they
 * recorded.
 */
export function trackReservedLocks(wasm: LockWasm, methods: FileMethods): ReservedLocks {
  const locks = new ReservedLocks();
  const wrap = (pointer: number): number => {
    const original = wasm.functionEntry(pointer);
    if (!original) throw new Error('the storage pool has no lock method');
    return wasm.installFunction('i(pi)', (file, level) => {
      const rc = original(file, level);
      if (rc === 0) locks.set(file, level);
      return rc;
    });
  };
  methods.$xLock = wrap(methods.$xLock);
  methods.$xUnlock = wrap(methods.$xUnlock);
  methods.$xCheckReservedLock = wasm.installFunction('i(pp)', (_file, out) => {
    wasm.poke32(out, locks.anyReserved() ? 1 : 0);
    return 0;
  });
  return locks;
}
