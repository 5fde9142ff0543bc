/*
 * Turns the App plugin's state events into foreground changes, loading the plugin when listening
 * starts.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppForeground } from '../platform';

export interface AppStatePlugin {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const appPlugin = (): Promise<AppStatePlugin> => import('@capacitor/app').then((m) => m.App);

/** Android's app state, from the App plugin: active in the foreground, inactive otherwise. */
export function createNativeAppForeground(
  app: () => Promise<AppStatePlugin> = appPlugin,
): AppForeground {
  return {
    listen(onChange) {
      let stopped = false;
      // A failed load or registration becomes undefined, which leaves stop with nothing to remove.
      const handle = app()
        .then((plugin) => plugin.addListener('appStateChange', (s) => onChange(s.isActive)))
        .catch(() => undefined);
      return () => {
        if (stopped) return;
        stopped = true;
        // Waiting on the handle lets a stop that comes before registration has finished still
        // remove the listener.
        void handle.then((h) => h?.remove()).catch(() => {});
      };
    },
  } satisfies AppForeground;
}
