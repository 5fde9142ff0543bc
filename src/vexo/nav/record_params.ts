/**
 * Record parameters stay in memory: the address carries only a short random key, so patient data
 * never reaches the address bar, the history or the browser's caches. The records themselves are
 * kept, not a text form: the screen gets the very records the pushing screen read, with no second
 * read of a long list. Dropped at every sign-in change, so no page in the history can show
 * another session's records.
 */
export class RecordParams {
  private readonly values = new Map<string, unknown>();
  /** Counts the sign-in changes; a page built before the latest one is stale. */
  generation = 0;

  constructor(private readonly capacity = 64) {}

  /** Keeps a record (or a list of them) and gives the key that stands for it in the address. */
  put(value: unknown): string {
    let key = newKey();
    while (this.values.has(key)) key = newKey();
    this.values.set(key, value);
    // The oldest go first; a page that far back finds its parameter absent.
    while (this.values.size > this.capacity) this.values.delete(this.values.keys().next().value!);
    return key;
  }

  /** What is kept under `key`; undefined for a key this run does not know. */
  get(key: string): unknown {
    return this.values.get(key);
  }

  clear(): void {
    this.values.clear();
    this.generation++;
  }
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}
