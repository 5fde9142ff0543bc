/** A value as the stores keep it; anything else read back counts as a value of the wrong kind. */
export type StoredValue = string | number | boolean | string[];

/** A store's own operations; `serialized` makes a KeyValueStore of them. */
export interface BasicKeyValueStore {
  /** The stored value, or undefined when the key is absent or its value cannot be read. */
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueStore extends BasicKeyValueStore {
  /** Reads the value and writes what `change` makes of it, no other operation coming between. */
  update(key: string, change: (current: unknown) => StoredValue): Promise<void>;
}

export interface PickedImage {
  /** The file's name, e.g. "IMG_0001.JPG". */
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** One picture at full size and quality, or undefined when the user picked nothing. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

export interface UrlLauncher {
  /** Opens an address outside the app. */
  open(url: string): Promise<void>;
}

export interface Printer {
  /**
   * Hands a PDF to the platform's print service; resolves when the service is done with it. A
   * `signal` that ends before the service is asked stops the job (it rejects).
   */
  printPdf(jobName: string, pdf: Uint8Array, signal?: AbortSignal): Promise<void>;
}

/**
 * Where a Back handler stands: a layer drawn over the screen (drawer, dialog) is asked first,
 * and the screen lock before anything.
 */
export type BackLevel = 'screen' | 'layer' | 'lock';

export interface BackButton {
  /**
   * Hands each press of the system Back button to `onBack`, unless a menu, dialog or later layer
   * took it first. Returns the step that stops listening.
   */
  listen(onBack: () => void, level?: BackLevel): () => void;
  /** Leaves the app; a browser tab cannot be left, so there it does nothing. */
  exitApp(): void;
}

export interface AppForeground {
  /**
   * Calls `onChange(true)` when the app comes to the foreground and `onChange(false)` when it
   * goes away (another app, the home screen, a hidden tab). Returns the step that stops it.
   */
  listen(onChange: (foreground: boolean) => void): () => void;
}

/** The app's other tabs of the same browser profile. */
export interface OtherTabs {
  /** Tells every other tab; never this one. */
  tell(message: string): void;
  /** Hears what other tabs tell; returns the step that stops it. */
  listen(onMessage: (message: string) => void): () => void;
}

export interface PrivacyScreen {
  /** Keeps the app's content out of the recent-apps picture and screenshots, where it can. */
  protect(): Promise<void>;
}

export interface Platform {
  /** Plain preference store: theme mode, token expiry, uid. */
  plainStore: KeyValueStore;
  /** Protected credential store, encrypted at rest: remembered users, token, sign-in data. */
  secureStore: KeyValueStore;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  printer: Printer;
  backButton: BackButton;
  foreground: AppForeground;
  privacyScreen: PrivacyScreen;
  otherTabs: OtherTabs;
}

let current: Platform | undefined;

/** Chosen once at start-up (or by a test). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not chosen yet');
  return current;
}
