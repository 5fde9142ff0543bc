import { authManager } from './auth/custom_auth/auth_util';
import { endSessionLockedBeforeStart } from './components/screen_lock/locked_before_start';
import { VexoAppState } from './app_state';
import { VexoDevEnvironmentValues } from './environment_values';
import { endBootSplash, firstScreenShown, setUpRoot } from './root_set_up';
import { createPlatform } from './platform/create_platform';
import {
  linkManifest,
  registerServiceWorker,
} from './platform/service_worker/register_service_worker';
import { restoreInterruptedSession } from './sign_in_again';
import { getPlatform, setPlatform } from './platform/platform';
import { startUp } from './start_up';
import { afterPainted } from './vexo/after_painted';
import { installLiveRegion } from './vexo/live_region';
import { isMissingCode, showInPlaceOfApp, watchMissingCode } from './vexo/new_version';
import { VexoTheme } from './vexo/vexo_theme';

// Start-up phases show in the browser's performance timeline (and in the benchmark).
const mark = (name: string) => performance.mark(`startup:${name}`);

// Nothing here may stop the app from starting.
async function main(): Promise<void> {
  await startUp({
    environment: async () => {
      await VexoDevEnvironmentValues.instance.initialize();
      mark('environment');
    },
    prepare: () => {
      installLiveRegion();
      // A piece of code gone with a newer deploy is told, wherever it was asked for.
      watchMissingCode();
    },
    restoreStores: async () => {
      setPlatform(await createPlatform());
      // Before anything is drawn: the recent-apps picture never shows a patient's data.
      void getPlatform()
        .privacyScreen.protect()
        .catch(() => {});
      await VexoTheme.initialize();
      mark('theme');
      await authManager().initialize();
      // A session left locked (a reload, a restart) has no key in memory: it ends here.
      await endSessionLockedBeforeStart();
      mark('auth');
      await VexoAppState.instance.initializePersistedState();
      // A session a reload left on: its user's sign-in form opens filled in.
      await restoreInterruptedSession();
      mark('state');
    },
    setUpRoot,
    // index.html has the user interface's code fetched and compiled by now; it runs only after
    // the root set-up, so it never delays the steps before.
    loadUserInterface: async () => {
      try {
        return (await import('./user_interface')).startUserInterface;
      } catch (error) {
        // A newer deploy (or a dropped connection) took the code that draws the app: say so.
        if (!isMissingCode(error)) throw error;
        return () => void showInPlaceOfApp().then(() => endBootSplash());
      }
    },
  });
  // The install manifest and the offline copies of the app's files are fetched only once the
  // first screen has been painted.
  await firstScreenShown();
  afterPainted(() => {
    linkManifest();
    registerServiceWorker();
  });
}

void main();
