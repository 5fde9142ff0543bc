import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/**
 * How much of the layout's bottom the on-screen keyboard covers, in CSS pixels: where the browser
 * shrinks only the visual viewport for it, a screen must lift its buttons by this much itself.
 */
class KeyboardInset extends ChangeNotifier {
  private watching = false;
  private last = 0;

  get value(): number {
    this.watch();
    return this.measure();
  }

  private measure(): number {
    const view = typeof window === 'undefined' ? undefined : window.visualViewport;
    // A pinch zoom shrinks the visual viewport too; that is no keyboard.
    if (!view || Math.abs(view.scale - 1) > 0.01) return 0;
    const layout = document.documentElement.clientHeight;
    return Math.max(0, Math.round(layout - view.offsetTop - view.height));
  }

  private watch(): void {
    const view = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (this.watching || !view) return;
    this.watching = true;
    const onChange = () => {
      const inset = this.measure();
      if (inset === this.last) return;
      this.last = inset;
      this.notifyListeners();
    };
    view.addEventListener('resize', onChange);
    view.addEventListener('scroll', onChange);
  }
}

export const keyboardInset = new KeyboardInset();

/** The keyboard's cover of the layout, redrawn as it opens, closes or the view pans. */
export function useKeyboardInset(): number {
  useListenable(keyboardInset);
  return keyboardInset.value;
}
