import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannerStore, customNotification } from '../custom_code/actions/custom_notification';
import {
  createOverlayEffects,
  dismissScreenOverlays,
  openModal,
  overlayStore,
} from './overlay_host';

describe('overlay effects', () => {
  afterEach(() => {
    vi.useRealTimers();
    bannerStore.clear();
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
    overlayStore.modals[0].close(); // Escape, Back or a tap outside
    await expect(picked).resolves.toBe('camera');
    await expect(dismissed).resolves.toBeUndefined();
    expect(overlayStore.modals).toHaveLength(0);
  });

  it('shows one snack bar at a time and hides it after its seconds', () => {
    vi.useFakeTimers();
    const effects = createOverlayEffects();
    effects.snackBar('Invalid file format: null', 4);
    effects.snackBar('Imagem atualizada!', 4);
    expect(overlayStore.snack?.text).toBe('Imagem atualizada!');

    vi.advanceTimersByTime(3999);
    expect(overlayStore.snack?.text).toBe('Imagem atualizada!');
    vi.advanceTimersByTime(1);
    expect(overlayStore.snack).toBeUndefined();

    effects.snackBar('x', 4);
    effects.hideSnackBar();
    expect(overlayStore.snack).toBeUndefined();
  });

  it('takes the banners and the snack bar away with the screen that is left, callbacks unrun', async () => {
    vi.useFakeTimers();
    let callbacks = 0;
    const shown = customNotification(
      {
        title: 'Atenção',
        message: 'Pré-paciente não possui prontuário.',
        seconds: 2,
        success: false,
      },
      () => callbacks++,
    );
    createOverlayEffects().snackBar('Imagem atualizada!', 4);
    // A dialog is not the screen's: leaving does not close it.
    const dialog = openModal<void>(() => null);

    dismissScreenOverlays();
    expect(bannerStore.entries).toHaveLength(0);
    expect(overlayStore.snack).toBeUndefined();
    expect(overlayStore.modals).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(2000);
    await shown;
    expect(callbacks).toBe(0);
    overlayStore.modals[0].close();
    await dialog;
  });
});
