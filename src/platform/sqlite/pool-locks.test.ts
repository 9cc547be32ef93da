/*
 * Checks the lock levels on their own, then the replaced file methods on a fake WASM build whose
 * function table and memory are maps. The second test calls methods through their pointers and
 * reads the reserved-lock answer from a memory cell.
 */
import { FileMethods, LockWasm, ReservedLocks, trackReservedLocks } from './pool-locks';

/** A function table and a memory of 32-bit cells, as far as the lock tracking uses them. */
class FakeWasm implements LockWasm {
  readonly table = new Map<number, (...args: number[]) => number>();
  readonly memory = new Map<number, number>();
  /**
   * Each installed function gets a fresh pointer, so a wrapper does not overwrite the method it
   * calls.
   */
  private next = 100;
  functionEntry(pointer: number) {
    return this.table.get(pointer);
  }
  installFunction(_signature: string, fn: (...args: number[]) => number): number {
    this.table.set(this.next, fn);
    return this.next++;
  }
  poke32(pointer: number, value: number): void {
    this.memory.set(pointer, value);
  }
  call(pointer: number, ...args: number[]): number {
    return this.table.get(pointer)!(...args);
  }
}

const [NONE, SHARED, RESERVED, EXCLUSIVE] = [0, 1, 2, 4];

describe('the pool lock tracking', () => {
  it('says a write lock is held only while some file holds reserved or more', () => {
    const locks = new ReservedLocks();
    expect(locks.anyReserved()).toBe(false);
    locks.set(1, SHARED);
    expect(locks.anyReserved()).toBe(false);
    locks.set(2, RESERVED);
    expect(locks.anyReserved()).toBe(true);
    locks.set(2, EXCLUSIVE);
    // File 2 stays in the map at shared, below reserved, so the answer must turn false before
    // either lock is released.
    locks.set(2, SHARED);
    expect(locks.anyReserved()).toBe(false);
    locks.set(1, NONE);
    locks.set(2, NONE);
    expect(locks.anyReserved()).toBe(false);
  });

  it('runs the pool methods and answers the reserved-lock check from what they did', () => {
    const wasm = new FakeWasm();
    const calls: string[] = [];
    let failLock = false;
    const methods: FileMethods = {
      $xLock: wasm.installFunction('i(pi)', (file, level) => (calls.push(`lock ${file} ${level}`), failLock ? 5 : 0)),
      $xUnlock: wasm.installFunction('i(pi)', (file, level) => (calls.push(`unlock ${file} ${level}`), 0)),
      // The pool's own check: always "held".
      $xCheckReservedLock: wasm.installFunction('i(pp)', (_file, out) => (wasm.poke32(out, 1), 0)),
    };
    // This puts new pointers into `methods`, so the calls below look them up there each time.
    trackReservedLocks(wasm, methods);
    const reserved = (): number => {
      // The return value is only a result code; the answer is written to cell 900. The file
      // argument, 7, does not matter, as the check covers all files together.
      expect(wasm.call(methods.$xCheckReservedLock, 7, 900)).toBe(0);
      return wasm.memory.get(900)!;
    };

    expect(reserved()).toBe(0);
    expect(wasm.call(methods.$xLock, 7, SHARED)).toBe(0);
    expect(wasm.call(methods.$xLock, 7, RESERVED)).toBe(0);
    expect(reserved()).toBe(1);
    expect(wasm.call(methods.$xUnlock, 7, NONE)).toBe(0);
    expect(reserved()).toBe(0);

    // A lock the pool refused is not recorded.
    failLock = true;
    // The pool's code 5 must come back unchanged, or the caller would believe it holds the lock.
    expect(wasm.call(methods.$xLock, 8, RESERVED)).toBe(5);
    expect(reserved()).toBe(0);
    expect(calls).toEqual(['lock 7 1', 'lock 7 2', 'unlock 7 0', 'lock 8 2']);
  });
});
