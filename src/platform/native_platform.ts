/*
 * Gathers the native adapters into one Platform object. Its imports are static, so loading this
 * module loads all of them; createPlatform therefore imports it only when Capacitor reports a
 * native platform.
 */
import type { Platform } from './platform';
import { createNativeAppForeground } from './app_foreground/native_app_foreground';
import { createNativeBackButton } from './back_button/native_back_button';
import { createNativeImagePicker } from './image_picker/native_image_picker';
import { createNativeOtherTabs } from './other_tabs/native_other_tabs';
import { createNativePreferenceStore } from './preferences/native_preference_store';
import { createNativePrinter } from './printer/native_printer';
import { createNativePrivacyScreen } from './privacy_screen/native_privacy_screen';
import { createNativeSecureStore } from './secure_store/native_secure_store';
import { createNativeUrlLauncher } from './url_launcher/native_url_launcher';

/** The Android app's facilities. */
export function createNativePlatform(): Platform {
  // Creating the Back button claims nothing yet: its App plugin listener is added at the first
  // listen. The otherTabs entry does nothing, but the Platform type requires every field.
  return {
    plainStore: createNativePreferenceStore(),
    secureStore: createNativeSecureStore(),
    imagePicker: createNativeImagePicker(),
    urlLauncher: createNativeUrlLauncher(),
    printer: createNativePrinter(),
    backButton: createNativeBackButton(),
    foreground: createNativeAppForeground(),
    privacyScreen: createNativePrivacyScreen(),
    otherTabs: createNativeOtherTabs(),
  };
}
