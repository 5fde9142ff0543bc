import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { appRoutes } from './app_routes';
import { customNotification, NotificationLayer } from './custom_code/actions/custom_notification';
import type { AppStateNotifier } from './vexo/nav/app_state_notifier';
import { createRouter } from './vexo/nav/nav';
import { createOverlayEffects, OverlayHost } from './vexo/overlay_host';
import { useBackButtonAnswered } from './vexo/use_back_handler';

setupIonicReact({ mode: 'md' });

/** The toolkit, the router over the sign-in notifier, and the overlays every screen shares. */
export default function AppShell({ notifier }: { notifier: AppStateNotifier }) {
  const [router] = useState(() =>
    createRouter(notifier, createOverlayEffects(customNotification), appRoutes),
  );
  useBackButtonAnswered();
  return (
    <IonApp>
      {router}
      <OverlayHost layers={<NotificationLayer />} />
    </IonApp>
  );
}
