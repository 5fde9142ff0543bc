import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/inter/latin-400.css';
import './my_app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { dozozAveAuthUserStream } from './auth/custom_auth/custom_auth_user_provider';
import { AppStateNotifier } from './vexo/nav/app_state_notifier';
import { createRouter } from './vexo/nav/nav';
import { createOverlayEffects, OverlayHost } from './vexo/overlay_host';
import { useVexoTheme } from './vexo/theme_hooks';
import { argbToCss } from './vexo/vexo_util';

setupIonicReact({ mode: 'md' });

let rootSetUp: { router: ReactNode } | undefined;

/** Once per run: router over the sign-in notifier, the user stream feeding it, the splash timer. */
function setUpRoot(): { router: ReactNode } {
  performance.mark('startup:root');
  if (rootSetUp) return rootSetUp;
  const notifier = AppStateNotifier.instance;
  const router = createRouter(notifier, createOverlayEffects());
  dozozAveAuthUserStream().listen((user) => notifier.update(user));
  setTimeout(() => notifier.stopShowingSplashImage(), 1000);
  return (rootSetUp = { router });
}

export function MyApp() {
  const [{ router }] = useState(setUpRoot);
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
    <IonApp>
      {router}
      <OverlayHost />
    </IonApp>
  );
}
