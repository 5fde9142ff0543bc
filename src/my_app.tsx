import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/inter/latin-400.css';
import './fonts/roboto_pt.css';
import './my_app.css';
import './vexo/new_version.css';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { endBootSplash, setUpRoot } from './root_set_up';
import { MissingCodeBoundary } from './vexo/missing_code_boundary';
import type { AppStateNotifier } from './vexo/nav/app_state_notifier';
import { showInPlaceOfApp } from './vexo/new_version';
import { SplashIndicator } from './vexo/nav/splash_indicator';
import { installThemeStyleSheet } from './vexo/theme_css';
import { useBrightness } from './vexo/theme_hooks';
import { useListenable } from './vexo/use_listenable';

// The toolkit and the router are the bulk of the code: they load and compile during the splash
// period, which starts as soon as the root is up.
const shell = import('./app_shell');
const AppShell = lazy(() => shell);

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
    <MissingCodeBoundary fallback={<ShellMissing />}>
      <Suspense fallback={<SplashIndicator />}>
        <AppShell />
        <BootSplashHandOver notifier={notifier} />
      </Suspense>
    </MissingCodeBoundary>
  );
}

/** Without the shell's code nothing else can be drawn: the notice alone, as at start-up. */
function ShellMissing() {
  useEffect(() => {
    const shown = showInPlaceOfApp().then((notice) => {
      endBootSplash();
      return notice;
    });
    return () => void shown.then((notice) => notice.remove());
  }, []);
  return null;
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
