import { Capacitor } from '@capacitor/core';

/**
 * In a browser, installs the worker that keeps the app's built files for offline use. A native
 * build carries its files itself, and the development server has no worker to install.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.log('Service worker not installed: ' + String(error));
    });
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 });
  else setTimeout(register, 1000);
}

/**
 * Links the install manifest. Only once the first screen is up: the browser fetches the manifest
 * and an icon at high priority, and on a slow network they held back the first screen's code.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  doc.head.append(link);
}
