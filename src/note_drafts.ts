import { getPlatform, type KeyValueStore } from './platform/platform';

// Drafts of evolution notes, in the protected store. The web store keeps entry names in clear,
// so names carry only random ids: who writes about whom lives inside the encrypted values.
const INDEX_KEY = 'vexo_drafts';
const ENTRY_PREFIX = 'vexo_drafts_';

export interface DraftAuthor {
  chave: string;
  username: string;
}

type Index = Record<string, string>;
type Drafts = Record<string, string>;

function authorKey(author: DraftAuthor): string {
  return JSON.stringify([author.chave, author.username]);
}

function readMap(value: unknown): Record<string, string> {
  if (typeof value !== 'string') return {};
  try {
    const map: unknown = JSON.parse(value);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return {};
    return Object.fromEntries(
      Object.entries(map).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/** One encrypted map of drafts per user, keyed by the patient's code. */
export class NoteDrafts {
  private static _instance: NoteDrafts | undefined;

  static get instance(): NoteDrafts {
    return (NoteDrafts._instance ??= new NoteDrafts());
  }

  static resetForTests(store?: KeyValueStore): NoteDrafts {
    return (NoteDrafts._instance = new NoteDrafts(store));
  }

  /** Changes run one after the other: each reads what the previous one wrote. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly explicitStore?: KeyValueStore) {}

  private get store(): KeyValueStore {
    return this.explicitStore ?? getPlatform().secureStore;
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => {});
    return next;
  }

  private async index(): Promise<Index> {
    return readMap(await this.store.get(INDEX_KEY));
  }

  /** The entry name of an author's drafts; made (with a fresh random id) only when asked to. */
  private async entryName(author: DraftAuthor, create: boolean): Promise<string | undefined> {
    const index = await this.index();
    const key = authorKey(author);
    if (index[key] === undefined) {
      if (!create) return undefined;
      index[key] = crypto.randomUUID();
      await this.store.set(INDEX_KEY, JSON.stringify(index));
    }
    return ENTRY_PREFIX + index[key];
  }

  private async drafts(name: string | undefined): Promise<Drafts> {
    return name ? readMap(await this.store.get(name)) : {};
  }

  get(author: DraftAuthor, patient: number): Promise<string | undefined> {
    return this.run(async () => {
      const drafts = await this.drafts(await this.entryName(author, false));
      return drafts[String(patient)];
    });
  }

  put(author: DraftAuthor, patient: number, html: string): Promise<void> {
    return this.run(async () => {
      const name = (await this.entryName(author, true))!;
      const drafts = await this.drafts(name);
      drafts[String(patient)] = html;
      await this.store.set(name, JSON.stringify(drafts));
    });
  }

  remove(author: DraftAuthor, patient: number): Promise<void> {
    return this.run(async () => {
      const name = await this.entryName(author, false);
      if (!name) return;
      const drafts = await this.drafts(name);
      if (!(String(patient) in drafts)) return;
      delete drafts[String(patient)];
      await this.store.set(name, JSON.stringify(drafts));
    });
  }

  /** Every draft of a user who is no longer remembered on this device. */
  removeAuthor(author: DraftAuthor): Promise<void> {
    return this.run(async () => {
      const index = await this.index();
      const key = authorKey(author);
      const id = index[key];
      if (id === undefined) return;
      await this.store.remove(ENTRY_PREFIX + id);
      delete index[key];
      await this.store.set(INDEX_KEY, JSON.stringify(index));
    });
  }
}
