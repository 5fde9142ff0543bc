import { dozozAveAuthUserStream } from './auth/custom_auth/custom_auth_user_provider';
import { AppStateNotifier } from './vexo/nav/app_state_notifier';

let rootSetUp: AppStateNotifier | undefined;

/**
 * Once per run: the sign-in notifier fed by the user stream, and the splash timer. It needs no
 * toolkit code, so the splash period starts as soon as the stores are restored and the user
 * interface's code keeps loading inside it.
 */
export function setUpRoot(): AppStateNotifier {
  if (rootSetUp) return rootSetUp;
  performance.mark('startup:root');
  const notifier = AppStateNotifier.instance;
  dozozAveAuthUserStream().listen((user) => notifier.update(user));
  setTimeout(() => notifier.stopShowingSplashImage(), 1000);
  return (rootSetUp = notifier);
}

const BOOT_SPLASH_ID = 'vexo-boot-splash';
let announceFirstScreen: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (announceFirstScreen = resolve));

/** Takes down the splash that index.html draws without code, once the first screen is drawn. */
export function endBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
  announceFirstScreen();
}

/** Settles once the first screen has replaced the page's own splash. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}
