/*
 * Drives the overlay store without drawing anything: a dialog is a promise settled by its close
 * function, and the snack bar is a single slot emptied by a timer, by a call or by leaving the
 * screen. The store is shared by the whole module, so each case closes the dialogs it opened and a
 * hook clears the snack bar; leftovers would upset the counts in the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createOverlayEffects,
  dismissScreenOverlays,
  openModal,
  overlayStore,
  noticesCleared,
  clearNotices,
} from './overlay_host';

describe('overlay effects', () => {
  afterEach(() => {
    vi.useRealTimers();
    overlayStore.hideSnack();
  });

  it('resolves a dialog with what it is closed with, or undefined when dismissed, and removes it', async () => {
    let closeWith: ((v?: string) => void) | undefined;
    const picked = openModal<string>((close) => {
      closeWith = close;
      return null;
    });
    const dismissed = openModal<string>(() => null);
    expect(overlayStore.modals).toHaveLength(2);

    closeWith?.('camera');
    closeWith?.('photoGallery'); // a second close changes nothing
    // The first dialog's entry is already gone, so index 0 is now the second one.
    overlayStore.modals[0].close(); // Escape, Back or a tap outside
    await expect(picked).resolves.toBe('camera');
    await expect(dismissed).resolves.toBeUndefined();
    expect(overlayStore.modals).toHaveLength(0);
  });

  it('shows one snack bar at a time and hides it after its seconds', () => {
    vi.useFakeTimers();
    const effects = createOverlayEffects(() => Promise.resolve());
    effects.snackBar('Invalid file format: null', 4);
    effects.snackBar('Imagem atualizada!', 4);
    expect(overlayStore.snack?.text).toBe('Imagem atualizada!');

    // Both snack bars were shown at the same fake instant, so at 3999 ms neither timer has fired.
    // At 4000 the first one's timer finds another id and does nothing; the second one's hides the
    // bar.
    vi.advanceTimersByTime(3999);
    expect(overlayStore.snack?.text).toBe('Imagem atualizada!');
    vi.advanceTimersByTime(1);
    expect(overlayStore.snack).toBeUndefined();

    effects.snackBar('x', 4);
    effects.hideSnackBar();
    expect(overlayStore.snack).toBeUndefined();
  });

  it('takes the snack bar away with the screen that is left; banners only at a sign-out', async () => {
    let told = 0;
    const stop = noticesCleared.addListener(() => told++);
    createOverlayEffects(() => Promise.resolve()).snackBar('Imagem atualizada!', 4);
    // A dialog is not the screen's: leaving does not close it.
    const dialog = openModal<void>(() => null);

    dismissScreenOverlays();
    expect(overlayStore.snack).toBeUndefined();
    // Leaving a screen notifies screenLeft, not noticesCleared, so this listener hears nothing
    // until clearNotices runs.
    expect(told).toBe(0);
    clearNotices();
    stop();
    expect(told).toBe(1);
    expect(overlayStore.modals).toHaveLength(1);
    overlayStore.modals[0].close();
    await dialog;
  });
});
