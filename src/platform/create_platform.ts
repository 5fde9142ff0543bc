/*
 * Assembles the set of facilities the app reaches through the Platform interface. createPlatform
 * asks Capacitor where it runs and returns either the native set, loaded on demand, or the browser
 * set. createMemoryPlatform builds a third set for tests, with the same fields but concrete memory
 * types.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import {
  createMemoryAppForeground,
  type MemoryAppForeground,
} from './app_foreground/memory_app_foreground';
import { createWebAppForeground } from './app_foreground/web_app_foreground';
import { createMemoryBackButton, type MemoryBackButton } from './back_button/memory_back_button';
import { createWebBackButton } from './back_button/web_back_button';
import {
  createMemoryImagePicker,
  type MemoryImagePicker,
} from './image_picker/memory_image_picker';
import { createWebImagePicker } from './image_picker/web_image_picker';
import { createMemoryOtherTabs, type MemoryOtherTabs } from './other_tabs/memory_other_tabs';
import { createWebOtherTabs } from './other_tabs/web_other_tabs';
import {
  createMemoryPreferenceStore,
  type MemoryKeyValueStore,
} from './preferences/memory_preference_store';
import { createWebPreferenceStore } from './preferences/web_preference_store';
import { createMemoryPrinter, type MemoryPrinter } from './printer/memory_printer';
import { createWebPrinter } from './printer/web_printer';
import {
  createMemoryPrivacyScreen,
  type MemoryPrivacyScreen,
} from './privacy_screen/memory_privacy_screen';
import { createWebPrivacyScreen } from './privacy_screen/web_privacy_screen';
import { createMemorySecureStore } from './secure_store/memory_secure_store';
import { createWebSecureStore } from './secure_store/web_secure_store';
import {
  createMemoryUrlLauncher,
  type MemoryUrlLauncher,
} from './url_launcher/memory_url_launcher';
import { createWebUrlLauncher } from './url_launcher/web_url_launcher';

/**
 * The platform the app runs on, chosen once. The native facilities come in a file of their own: a
 * browser never fetches them.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // The import stays inside this branch because native_platform imports its adapters statically:
    // at the top of the module it would bring them all along. If the load fails, the returned
    // promise rejects.
    return (await import('./native_platform')).createNativePlatform();
  }
  // Built inside the function because some factories reach for the page when called: the
  // foreground one defaults to document, the other-tabs one to window and its localStorage.
  return {
    plainStore: createWebPreferenceStore(),
    secureStore: createWebSecureStore(),
    imagePicker: createWebImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    printer: createWebPrinter(),
    backButton: createWebBackButton(),
    foreground: createWebAppForeground(),
    privacyScreen: createWebPrivacyScreen(),
    otherTabs: createWebOtherTabs(),
  };
}

/**
 * Narrows each field to its memory type, so a test can use the extra members without a cast, such
 * as results on the image picker or press on the Back button.
 */
export interface MemoryPlatform extends Platform {
  plainStore: MemoryKeyValueStore;
  /**
   * Typed like plainStore, yet filled by a factory of its own.
   */
  secureStore: MemoryKeyValueStore;
  imagePicker: MemoryImagePicker;
  urlLauncher: MemoryUrlLauncher;
  printer: MemoryPrinter;
  backButton: MemoryBackButton;
  foreground: MemoryAppForeground;
  privacyScreen: MemoryPrivacyScreen;
  otherTabs: MemoryOtherTabs;
}

/** In-memory stores and scriptable picker, launcher, printer, Back button and foreground, for tests. */
export function createMemoryPlatform(): MemoryPlatform {
  // Each call makes a new Back button, image picker and tab hub, so exits, requests and listeners
  // do not carry over from one platform to the next.
  return {
    plainStore: createMemoryPreferenceStore(),
    secureStore: createMemorySecureStore(),
    imagePicker: createMemoryImagePicker(),
    urlLauncher: createMemoryUrlLauncher(),
    printer: createMemoryPrinter(),
    backButton: createMemoryBackButton(),
    foreground: createMemoryAppForeground(),
    privacyScreen: createMemoryPrivacyScreen(),
    otherTabs: createMemoryOtherTabs(),
  } satisfies Platform;
}
