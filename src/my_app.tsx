import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/inter/latin-400.css';
import './my_app.css';
import { lazy, Suspense, useLayoutEffect, useState } from 'react';
import { dozozAveAuthUserStream } from './auth/custom_auth/custom_auth_user_provider';
import { AppStateNotifier } from './vexo/nav/app_state_notifier';
import { SplashIndicator } from './vexo/nav/splash_indicator';
import { installThemeStyleSheet } from './vexo/theme_css';
import { useBrightness } from './vexo/theme_hooks';

// The toolkit and the router are the bulk of the code: they load and compile during the splash
// period, which starts as soon as the root is up.
const shell = import('./app_shell');
const AppShell = lazy(() => shell);

let rootSetUp: AppStateNotifier | undefined;

/** Once per run: the sign-in notifier fed by the user stream, and the splash timer. */
function setUpRoot(): AppStateNotifier {
  if (rootSetUp) return rootSetUp;
  performance.mark('startup:root');
  const notifier = AppStateNotifier.instance;
  dozozAveAuthUserStream().listen((user) => notifier.update(user));
  setTimeout(() => notifier.stopShowingSplashImage(), 1000);
  return (rootSetUp = notifier);
}

export function MyApp() {
  const [notifier] = useState(setUpRoot);
  const brightness = useBrightness();
  // The style sheet holds both variants; the root's class picks one before the frame is drawn.
  useLayoutEffect(() => {
    installThemeStyleSheet();
    document.title = 'DozozAve';
    document.documentElement.classList.toggle('vexo-dark', brightness === 'dark');
  }, [brightness]);
  return (
    <Suspense fallback={<SplashIndicator />}>
      <AppShell notifier={notifier} />
    </Suspense>
  );
}
