import type { PrivacyScreenConfig } from '@capacitor/privacy-screen';
import type { PrivacyScreen } from '../platform';

type Enable = (config: PrivacyScreenConfig) => Promise<{ success: boolean }>;

const enableWithPlugin: Enable = async (config) => {
  const { PrivacyScreen } = await import('@capacitor/privacy-screen');
  return PrivacyScreen.enable(config);
};

/**
 * The privacy-screen plugin sets the window's secure flag: the recent-apps picture shows the
 * splash instead of the screen, and screenshots of the app are refused. Nothing is drawn over
 * the app when another activity (the camera) comes up: the flag is enough there.
 */
export function createNativePrivacyScreen(enable: Enable = enableWithPlugin): PrivacyScreen {
  return {
    async protect(): Promise<void> {
      const { success } = await enable({
        android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      });
      if (!success) throw new Error('The privacy screen could not be turned on');
    },
  } satisfies PrivacyScreen;
}
