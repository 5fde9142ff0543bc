import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/inter/latin-400.css';
import './my_app.css';
import { lazy, Suspense, useEffect, useState } from 'react';
import { endBootSplash, setUpRoot } from './root_set_up';
import type { AppStateNotifier } from './vexo/nav/app_state_notifier';
import { SplashIndicator } from './vexo/nav/splash_indicator';
import { useVexoTheme } from './vexo/theme_hooks';
import { useListenable } from './vexo/use_listenable';
import { argbToCss } from './vexo/vexo_util';

// The toolkit and the router are the bulk of the code: they load and compile during the splash
// period, which starts as soon as the root is up.
const shell = import('./app_shell');
const AppShell = lazy(() => shell);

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
      <BootSplashHandOver notifier={notifier} />
    </Suspense>
  );
}

/** Beside the shell, so it commits with the first screen: the page's own splash goes then. */
function BootSplashHandOver({ notifier }: { notifier: AppStateNotifier }) {
  useListenable(notifier);
  const loading = notifier.loading;
  useEffect(() => {
    if (!loading) endBootSplash();
  }, [loading]);
  return null;
}
