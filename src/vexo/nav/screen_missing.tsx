import { useIonRouter } from '@ionic/react';
import { useContext, useEffect } from 'react';
import { newVersion } from '../new_version';
import { PageEffectsContext } from '../page_effects';
import { failureNotice } from '../reply_failure';

/** Said where a screen would be when its code could not be had and there is no screen before. */
export const TELA_INDISPONIVEL = 'Esta tela não pôde ser aberta.';

/**
 * In place of a screen whose code could not be had: the user goes back to the screen before,
 * as it was. The new-version notice says why; when the server does not answer either, the
 * connection is what failed, and a banner says so.
 */
export function ScreenMissing() {
  const router = useIonRouter();
  const effects = useContext(PageEffectsContext);
  const back = router.canGoBack();
  useEffect(() => {
    void newVersion.suspect().then((newer) => {
      if (!newer) {
        void effects?.notifyAnywhere(
          failureNotice('Não foi possível abrir a tela', { kind: 'noReply' }),
        );
      }
    });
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
