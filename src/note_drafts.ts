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

/** A kept draft: the note, when it was kept, and whose note it is (to name the patient). */
export interface KeptDraft {
  html: string;
  /** When it was kept (ms since the epoch); absent for a draft kept before times were. */
  at?: number;
  /** The patient's name, when the editor knew it. */
  nome?: string;
}

type Drafts = Record<string, KeptDraft>;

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

/** An author's stored drafts; an entry that is no draft is left out (a plain text is an older one). */
function readDrafts(value: unknown): Drafts {
  if (typeof value !== 'string') return {};
  let map: unknown;
  try {
    map = JSON.parse(value);
  } catch {
    return {};
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return {};
  const drafts: Drafts = {};
  for (const [patient, entry] of Object.entries(map)) {
    if (typeof entry === 'string') {
      drafts[patient] = { html: entry };
    } else if (typeof entry === 'object' && entry !== null && typeof entry.html === 'string') {
      const kept: KeptDraft = { html: entry.html };
      if (typeof entry.at === 'number' && Number.isFinite(entry.at)) kept.at = entry.at;
      if (typeof entry.nome === 'string' && entry.nome !== '') kept.nome = entry.nome;
      drafts[patient] = kept;
    }
  }
  return drafts;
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

  constructor(
    private readonly explicitStore?: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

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
    return name ? readDrafts(await this.store.get(name)) : {};
  }

  /** The draft's note. */
  async get(author: DraftAuthor, patient: number): Promise<string | undefined> {
    return (await this.kept(author, patient))?.html;
  }

  /** The draft with when it was kept and whose it is. */
  kept(author: DraftAuthor, patient: number): Promise<KeptDraft | undefined> {
    return this.run(async () => {
      const drafts = await this.drafts(await this.entryName(author, false));
      return drafts[String(patient)];
    });
  }

  /** Keeps the note; resolves to the moment it was kept. */
  put(author: DraftAuthor, patient: number, html: string, nome?: string): Promise<number> {
    return this.run(async () => {
      const name = (await this.entryName(author, true))!;
      const drafts = await this.drafts(name);
      const at = this.now();
      drafts[String(patient)] = nome ? { html, at, nome } : { html, at };
      await this.store.set(name, JSON.stringify(drafts));
      return at;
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
