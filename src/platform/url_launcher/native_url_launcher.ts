import type { UrlLauncher } from '../platform';
import { createWebUrlLauncher } from './web_url_launcher';

/** In the Android web view a new window for an outside address opens the system browser. */
export function createNativeUrlLauncher(): UrlLauncher {
  return createWebUrlLauncher() satisfies UrlLauncher;
}
