/**
 * Record parameters stay in memory: the address carries only a short random key, so patient data
 * never reaches the address bar, the history or the browser's caches. Dropped at every sign-in
 * change, so no page in the history can show another session's records.
 */
export class RecordParams {
  private readonly texts = new Map<string, string>();
  /** Counts the sign-in changes; a page built before the latest one is stale. */
  generation = 0;

  constructor(private readonly capacity = 64) {}

  /** Keeps a record's text form and gives the key that stands for it in the address. */
  put(text: string): string {
    let key = newKey();
    while (this.texts.has(key)) key = newKey();
    this.texts.set(key, text);
    // The oldest go first; a page that far back finds its parameter absent.
    while (this.texts.size > this.capacity) this.texts.delete(this.texts.keys().next().value!);
    return key;
  }

  /** The text kept under `key`; undefined for a key this run does not know. */
  get(key: string): string | undefined {
    return this.texts.get(key);
  }

  clear(): void {
    this.texts.clear();
    this.generation++;
  }
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}
