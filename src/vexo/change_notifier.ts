/**
 * Keeps a set of callbacks and a counter. Each notification raises the counter before it calls the
 * callbacks, so a listener that reads `version` already sees the new number.
 */
export type Listener = () => void;

/** Anything a view can subscribe to; `version` changes on every notification. */
export interface Listenable {
  addListener(listener: Listener): () => void;
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    this._version++;
    // Iterates over a copy, so a listener that adds or removes listeners does not change who is
    // called in this round.
    for (const listener of [...this.listeners]) listener();
  }
}
