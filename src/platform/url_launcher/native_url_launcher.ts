import type { UrlLauncher } from '../platform';

type OpenUrl = (options: { url: string }) => Promise<{ completed: boolean }>;

const openWithSystem: OpenUrl = async (options) => {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher.openUrl(options);
};

/**
 * Android hands the address to the app that handles it (the messaging app, or the browser).
 * Only web addresses: the launcher would also start other apps by package name or intent.
 * Failures never quote the address, which may carry a patient's phone.
 */
export function createNativeUrlLauncher(openUrl: OpenUrl = openWithSystem): UrlLauncher {
  return {
    async open(url: string): Promise<void> {
      if (!/^https?:\/\//i.test(url)) throw new Error('Only web addresses open outside the app');
      const { completed } = await openUrl({ url });
      if (!completed) throw new Error('No app on this device opens the address');
    },
  } satisfies UrlLauncher;
}
