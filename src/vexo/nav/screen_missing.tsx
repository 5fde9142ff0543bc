import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

/** Said where a screen would be when its code could not be had and there is no screen before. */
export const TELA_INDISPONIVEL = 'Esta tela não pôde ser aberta.';

/**
 * In place of a screen whose code could not be had: the user goes back to the screen before,
 * as it was (the new-version notice says why). Opened directly, it says so in place.
 */
export function ScreenMissing() {
  const router = useIonRouter();
  const back = router.canGoBack();
  useEffect(() => {
    if (back) router.goBack();
    // Once, as the failed screen is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return back ? null : (
    <div className="vexo-screen-missing">
      <p className="vexo-body-large">{TELA_INDISPONIVEL}</p>
    </div>
  );
}
