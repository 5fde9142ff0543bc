import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import type { DataStruct } from './backend/schema/structs';
import { appRoutes } from './app_routes';
import { ScreenLockHost } from './components/screen_lock/screen_lock_widget';
import { customNotification, NotificationLayer } from './custom_code/actions/custom_notification';
import type { Effects } from './vexo/effects';
import { createRouter } from './vexo/nav/nav';
import {
  quietSnacksWhileSessionEnds,
  quietWhileSessionEnds,
  watchSessionExpiry,
} from './session_expiry';
import { signInGate } from './sign_in_again';
import { watchOtherTabsSignOut } from './session_tabs';
import { NewVersionNotice } from './vexo/new_version_notice';
import { createOverlayEffects, OverlayHost } from './vexo/overlay_host';
import { useBackButtonAnswered } from './vexo/use_back_handler';

// Page transitions follow the system's reduced-motion setting.
// The calendar is only fetched when first asked for, to keep the first screen light.
const pickCalendarDate = async (datas: DataStruct[], held: Date) =>
  (await import('./custom_code/actions/show_calendar_dialog')).showCalendarDialog(datas, held);

/** The app-wide watches: a token the server refuses, a sign-out in another tab. */
function watchSession(effects: Effects): () => void {
  const stops = [watchSessionExpiry(effects), watchOtherTabsSignOut(effects)];
  return () => stops.forEach((stop) => stop());
}

const reducedMotion =
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
setupIonicReact({ mode: 'md', animated: !reducedMotion });

/** The toolkit, the router, and the overlays every screen shares. */
export default function AppShell() {
  const [router] = useState(() =>
    createRouter(
      quietSnacksWhileSessionEnds(
        createOverlayEffects(quietWhileSessionEnds(customNotification), pickCalendarDate),
      ),
      appRoutes,
      watchSession,
      <ScreenLockHost />,
      signInGate(),
    ),
  );
  useBackButtonAnswered();
  return (
    <IonApp>
      {router}
      <OverlayHost
        layers={
          <>
            <NotificationLayer />
            <NewVersionNotice />
          </>
        }
      />
    </IonApp>
  );
}
