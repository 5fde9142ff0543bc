import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { alarm } from 'ionicons/icons';
import { ChangeNotifier } from '../../vexo/change_notifier';
import type { NotificationOptions } from '../../vexo/effects';
import { announce, withdraw } from '../../vexo/live_region';
import { noticesCleared } from '../../vexo/overlay_host';
import { screenLockGate } from '../../vexo/screen_lock_gate';
import { useListenable } from '../../vexo/use_listenable';
import '../../vexo/vexo.css';

/** How far the on-screen keyboard covers the bottom of the view, in CSS pixels. */
class KeyboardInset extends ChangeNotifier {
  private watching = false;

  get value(): number {
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    this.watch(window.visualViewport);
    const viewport = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  private watch(viewport: VisualViewport): void {
    if (this.watching) return;
    this.watching = true;
    viewport.addEventListener('resize', () => this.notifyListeners());
    viewport.addEventListener('scroll', () => this.notifyListeners());
  }
}

export const keyboardInset = new KeyboardInset();

export interface BannerEntry {
  id: number;
  title: string;
  message: string;
  success: boolean;
  /** The keyboard was open when the banner was asked for: it then stands above it. */
  aboveKeyboard: boolean;
  appWide?: boolean;
}

/** The banners on screen, oldest first; each call adds its own. */
class BannerStore extends ChangeNotifier {
  private nextId = 1;
  private list: BannerEntry[] = [];

  get entries(): readonly BannerEntry[] {
    return this.list;
  }

  add(entry: Omit<BannerEntry, 'id'>): BannerEntry {
    const added = { ...entry, id: this.nextId++ };
    this.list = [...this.list, added];
    this.notifyListeners();
    return added;
  }

  /** True when the banner was still shown. */
  remove(id: number): boolean {
    const rest = this.list.filter((e) => e.id !== id);
    if (rest.length === this.list.length) return false;
    this.list = rest;
    this.notifyListeners();
    return true;
  }

  /** Takes the screen's banners away; app-wide ones stay. */
  clear(): void {
    this.list = this.list.filter((e) => e.appWide);
    this.notifyListeners();
  }
}

export const bannerStore = new BannerStore();
// A banner belongs to its screen: it goes when the screen is left, its callback unrun.
noticesCleared.addListener(() => bannerStore.clear());

/**
 * The timed banner: shown for `seconds`, then removed and `onRemoved` run (and awaited). When
 * something else removed it first, neither happens. Resolves once all that is over. Raised
 * behind the screen lock, it waits until the lock opens, and goes unshown if the session ends.
 */
export async function customNotification(
  { title, message, seconds, success, appWide }: NotificationOptions,
  onRemoved?: () => unknown,
): Promise<void> {
  if (screenLockGate.locked && (await screenLockGate.whenUnlocked()) === 'signedOut') return;
  const entry = bannerStore.add({
    title,
    message,
    success,
    appWide,
    aboveKeyboard: keyboardInset.value > 0,
  });
  await new Promise<void>((resolve) => setTimeout(resolve, seconds * 1000));
  if (bannerStore.remove(entry.id)) await onRemoved?.();
}

function Banner({ entry }: { entry: BannerEntry }) {
  useListenable(entry.aboveKeyboard ? keyboardInset : undefined);
  const bottom = entry.aboveKeyboard ? keyboardInset.value + 20 : 20;
  // Screen readers hear the notice from the app's one live region, which holds it while it shows.
  useEffect(() => {
    const said = `${entry.title} ${entry.message}`;
    announce(said);
    return () => withdraw(said);
  }, [entry]);
  return (
    <div
      // Green 0xFF4CAF50 with dark text or a deepened red with white, from the style sheet.
      className={
        entry.success ? 'vexo-banner vexo-banner--success' : 'vexo-banner vexo-banner--failure'
      }
      aria-hidden="true"
      style={{ bottom }}
    >
      <IonIcon className="vexo-banner__icon" icon={alarm} aria-hidden="true" />
      <div className="vexo-banner__text">
        <div className="vexo-banner__title">{entry.title}</div>
        <div className="vexo-banner__message">{entry.message}</div>
      </div>
    </div>
  );
}

/** Draws the banners; mounted once by the overlay host. Lets every tap through. */
export function NotificationLayer() {
  useListenable(bannerStore);
  return (
    <>
      {bannerStore.entries.map((entry) => (
        <Banner key={entry.id} entry={entry} />
      ))}
    </>
  );
}
