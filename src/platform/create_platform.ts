import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { createMemoryBackButton, type MemoryBackButton } from './back_button/memory_back_button';
import { createNativeBackButton } from './back_button/native_back_button';
import { createWebBackButton } from './back_button/web_back_button';
import {
  createMemoryImagePicker,
  type MemoryImagePicker,
} from './image_picker/memory_image_picker';
import { createNativeImagePicker } from './image_picker/native_image_picker';
import { createWebImagePicker } from './image_picker/web_image_picker';
import {
  createMemoryPreferenceStore,
  type MemoryKeyValueStore,
} from './preferences/memory_preference_store';
import { createNativePreferenceStore } from './preferences/native_preference_store';
import { createWebPreferenceStore } from './preferences/web_preference_store';
import { createMemoryPrinter, type MemoryPrinter } from './printer/memory_printer';
import { createNativePrinter } from './printer/native_printer';
import { createWebPrinter } from './printer/web_printer';
import { createMemorySecureStore } from './secure_store/memory_secure_store';
import { createNativeSecureStore } from './secure_store/native_secure_store';
import { createWebSecureStore } from './secure_store/web_secure_store';
import {
  createMemoryUrlLauncher,
  type MemoryUrlLauncher,
} from './url_launcher/memory_url_launcher';
import { createNativeUrlLauncher } from './url_launcher/native_url_launcher';
import { createWebUrlLauncher } from './url_launcher/web_url_launcher';

/** The platform the app runs on, chosen once. */
export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      plainStore: createNativePreferenceStore(),
      secureStore: createNativeSecureStore(),
      imagePicker: createNativeImagePicker(),
      urlLauncher: createNativeUrlLauncher(),
      printer: createNativePrinter(),
      backButton: createNativeBackButton(),
    };
  }
  return {
    plainStore: createWebPreferenceStore(),
    secureStore: createWebSecureStore(),
    imagePicker: createWebImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    printer: createWebPrinter(),
    backButton: createWebBackButton(),
  };
}

export interface MemoryPlatform extends Platform {
  plainStore: MemoryKeyValueStore;
  secureStore: MemoryKeyValueStore;
  imagePicker: MemoryImagePicker;
  urlLauncher: MemoryUrlLauncher;
  printer: MemoryPrinter;
  backButton: MemoryBackButton;
}

/** In-memory stores and scriptable picker, launcher, printer and Back button, for tests. */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    plainStore: createMemoryPreferenceStore(),
    secureStore: createMemorySecureStore(),
    imagePicker: createMemoryImagePicker(),
    urlLauncher: createMemoryUrlLauncher(),
    printer: createMemoryPrinter(),
    backButton: createMemoryBackButton(),
  } satisfies Platform;
}
