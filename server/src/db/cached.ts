import { type Database, changeMark } from './engine.js';

/**
 * A value read from some tables, kept in memory until any of them changes (a write by this
 * process, or a commit by another: the admin CLI). The mark is taken before the read, so a
 * change during the read only causes one more read later.
 */
export class Cached<T> {
  private mark: string | null = null;
  private value: T | undefined;

  constructor(
    private readonly db: Database,
    private readonly tables: readonly string[],
    private readonly load: () => Promise<T>,
  ) {}

  async get(): Promise<T> {
    const mark = changeMark(this.db, this.tables);
    if (mark === this.mark) return this.value as T;
    const value = await this.load();
    this.mark = mark;
    this.value = value;
    return value;
  }
}

/** The same per key, for at most `limit` keys (the oldest go first). */
export class CachedMap<K, V> {
  private readonly entries = new Map<K, { mark: string; value: V }>();

  constructor(
    private readonly db: Database,
    private readonly tables: readonly string[],
    private readonly load: (key: K) => Promise<V>,
    private readonly limit = 1000,
  ) {}

  async get(key: K): Promise<V> {
    const mark = changeMark(this.db, this.tables);
    const known = this.entries.get(key);
    if (known && known.mark === mark) return known.value;
    const value = await this.load(key);
    this.entries.delete(key);
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as K);
    this.entries.set(key, { mark, value });
    return value;
  }
}
