import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/inter/latin-400.css';
import './my_app.css';
import { lazy, Suspense, useEffect, useState } from 'react';
import { dozozAveAuthUserStream } from './auth/custom_auth/custom_auth_user_provider';
import { AppStateNotifier } from './vexo/nav/app_state_notifier';
import { SplashIndicator } from './vexo/nav/splash_indicator';
import { useVexoTheme } from './vexo/theme_hooks';
import { argbToCss } from './vexo/vexo_util';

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
  const theme = useVexoTheme();
  useEffect(() => {
    document.title = 'DozozAve';
    const root = document.documentElement;
    root.classList.toggle('vexo-dark', theme.brightness === 'dark');
    root.style.setProperty('--vexo-primary', argbToCss(theme.primary));
    root.style.setProperty('--vexo-primary-background', argbToCss(theme.primaryBackground));
    root.style.setProperty('--vexo-secondary-background', argbToCss(theme.secondaryBackground));
    root.style.setProperty('--vexo-primary-text', argbToCss(theme.primaryText));
    root.style.setProperty('--vexo-secondary-text', argbToCss(theme.secondaryText));
  }, [theme]);
  return (
    <Suspense fallback={<SplashIndicator />}>
      <AppShell notifier={notifier} />
    </Suspense>
  );
}
