import { useMemo } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';
import { VexoTheme, type Brightness } from './vexo_theme';

export type { Brightness };

/** The system's colour-scheme preference as a listenable, so views follow a change live. */
class SystemBrightness extends ChangeNotifier {
  private query: MediaQueryList | undefined;

  get value(): Brightness {
    this.watch();
    return this.query?.matches ? 'dark' : 'light';
  }

  private watch(): void {
    if (this.query || typeof window === 'undefined' || !window.matchMedia) return;
    this.query = window.matchMedia('(prefers-color-scheme: dark)');
    this.query.addEventListener('change', () => this.notifyListeners());
  }
}

export const systemBrightness = new SystemBrightness();

/** The brightness in effect: the stored mode, or the system's when none is stored. */
export function currentBrightness(): Brightness {
  const mode = VexoTheme.themeMode;
  return mode === 'system' ? systemBrightness.value : mode;
}

export function useBrightness(): Brightness {
  useListenable(systemBrightness);
  return currentBrightness();
}

/** The theme variant for the brightness in effect. */
export function useVexoTheme(): ReturnType<typeof VexoTheme.of> {
  const brightness = useBrightness();
  return useMemo(() => VexoTheme.of(brightness), [brightness]);
}
