import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOverlayEffects, openModal, overlayStore } from './overlay_host';

describe('overlay effects', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves a modal with what it is closed with, or undefined when dismissed, and removes it', async () => {
    let closeWith: ((v?: string) => void) | undefined;
    const picked = openModal<string>((close) => {
      closeWith = close;
      return null;
    });
    const dismissed = createOverlayEffects(() => Promise.resolve()).chooseMediaSource();
    expect(overlayStore.modals).toHaveLength(2);

    closeWith?.('camera');
    overlayStore.modals[0].close(); // a tap on the sheet's barrier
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

    vi.advanceTimersByTime(3999);
    expect(overlayStore.snack?.text).toBe('Imagem atualizada!');
    vi.advanceTimersByTime(1);
    expect(overlayStore.snack).toBeUndefined();

    effects.snackBar('x', 4);
    effects.hideSnackBar();
    expect(overlayStore.snack).toBeUndefined();
  });
});
