/**
 * The in-memory store: the default one where no platform store exists (Node, the test runner), and the
 * store of every test, which can tell it to fail. Apart from `store.ts`, which exports it, so that the
 * default variant (`store_impl.ts`) can make one without importing the contract's module back.
 */
import type { KeyValueStore } from './store';

export class StoreFailure extends Error {
  constructor(op: string, key: string) {
    super(`store ${op} failed for ${key}`);
    this.name = 'StoreFailure';
  }
}

type Op = 'read' | 'write' | 'delete';

/**
 * An in-memory store. `fail` makes operations reject: set `failReads`/`failWrites`/`failDeletes` to `true`
 * for every call, or pass a predicate on the key. `ops` records every call in order.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly ops: { op: Op; key: string; value?: string | null }[] = [];
  failReads: boolean | ((key: string) => boolean) = false;
  failWrites: boolean | ((key: string) => boolean) = false;
  failDeletes: boolean | ((key: string) => boolean) = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** Makes every operation fail (or succeed again with `false`). */
  failAll(on = true): this {
    this.failReads = on;
    this.failWrites = on;
    this.failDeletes = on;
    return this;
  }

  private fails(rule: boolean | ((key: string) => boolean), key: string): boolean {
    return typeof rule === 'function' ? rule(key) : rule;
  }

  async read(key: string): Promise<string | null> {
    this.ops.push({ op: 'read', key });
    if (this.fails(this.failReads, key)) throw new StoreFailure('read', key);
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.ops.push({ op: 'write', key, value });
    if (this.fails(this.failWrites, key)) throw new StoreFailure('write', key);
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.ops.push({ op: 'delete', key });
    if (this.fails(this.failDeletes, key)) throw new StoreFailure('delete', key);
    this.data.delete(key);
  }
}
