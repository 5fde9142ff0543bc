/** The signed-in state as the router sees it. */
export class DozozAveAuthUser {
  readonly loggedIn: boolean;
  readonly uid: string | undefined;

  constructor({ loggedIn, uid }: { loggedIn: boolean; uid?: string }) {
    this.loggedIn = loggedIn;
    this.uid = uid;
    Object.freeze(this);
  }
}

export interface Stream<T> {
  /** Starts delivery; returns the cancel function. */
  listen(onData: (value: T) => void): () => void;
}

/**
 * Replays its latest value to each new listener, then every later value. Deliveries are
 * asynchronous (a microtask each, in publishing order): the publisher has always returned
 * before a listener runs, which the router's skip-one-refresh flag relies on.
 */
export class ReplaySubject<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private latest: T) {}

  get value(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    for (const listener of this.listeners) this.deliver(listener, value);
  }

  listen(onData: (value: T) => void): () => void {
    const listener = (value: T) => onData(value);
    this.listeners.add(listener);
    this.deliver(listener, this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private deliver(listener: (value: T) => void, value: T): void {
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(value);
    });
  }
}

export const dozozAveAuthUserSubject = new ReplaySubject<DozozAveAuthUser>(
  new DozozAveAuthUser({ loggedIn: false }),
);

export function dozozAveAuthUserStream(): Stream<DozozAveAuthUser> {
  return { listen: (onData) => dozozAveAuthUserSubject.listen(onData) };
}
