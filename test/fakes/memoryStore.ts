import type { KeyValueStore } from '@/credentials/secureStore';

type Op = 'get' | 'set' | 'delete';

/**
 * An in-memory stand-in for the secure store that behaves like the library: keys must match
 * /^[\w.-]+$/, values must be strings, a missing key reads as null. `failOn` makes one key
 * (or every key) fail for chosen operations, the way a locked or broken keystore would. `holdReads` keeps
 * reads waiting until released, as a keystore that is slow to unlock keeps them.
 */
export function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const failures: { key: string | '*'; ops: Op[] }[] = [];
  const calls: string[] = [];
  let readsHeld: Promise<void> | null = null;
  const check = (op: Op, key: string) => {
    calls.push(`${op} ${key}`);
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    if (failures.some((f) => (f.key === '*' || f.key === key) && f.ops.includes(op))) {
      throw new Error(`SecureStore ${op} failed for ${key}`);
    }
  };
  const store: KeyValueStore = {
    async getItem(key) {
      if (readsHeld) await readsHeld;
      check('get', key);
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      check('set', key);
      if (typeof value !== 'string') throw new Error('Values must be strings');
      entries.set(key, value);
    },
    async deleteItem(key) {
      check('delete', key);
      entries.delete(key);
    },
  };
  return {
    store,
    entries,
    calls,
    failOn(key: string | '*', ops: Op[] = ['get', 'set', 'delete']) {
      failures.push({ key, ops });
    },
    heal() {
      failures.length = 0;
      readsHeld = null;
    },
    /** Holds every read from now until the returned release is called. */
    holdReads(): () => void {
      let release!: () => void;
      readsHeld = new Promise<void>((resolve) => (release = resolve));
      return () => {
        readsHeld = null;
        release();
      };
    },
  };
}
