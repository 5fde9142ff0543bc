import { IonIcon } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { arrowBack, arrowForward, pencil } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { VexoAppState } from '../../app_state';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { CustomLoadingIndicator } from '../../custom_code/widgets/custom_loading_indicator';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useListenable } from '../../vexo/use_listenable';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { VexoWebView } from '../../vexo/vexo_web_view';
import { ProntuarioModel, rotuloEntrada } from './prontuario_model';
import './prontuario.css';

// The toolkit's modal straight from the core components: it loads with this screen only.
defineModal();

export interface ProntuarioWidgetProps {
  cdPaciente?: number;
}

/** The drawer "Datas disponíveis": every entry of the record by date. */
function DatasDisponiveis({ model }: { model: ProntuarioModel }) {
  useListenable(model);
  // React draws the drawer into this element; the toolkit's modal only holds it.
  const [host] = useState(() => document.createElement('div'));
  const open = model.drawerOpen;
  useEffect(() => {
    if (!open) return;
    let shown: HTMLIonModalElement | undefined;
    let left = false;
    void modalController
      .create({
        component: host,
        cssClass: 'prontuario-datas',
        htmlAttributes: { 'aria-label': 'Datas disponíveis' },
      })
      .then(async (modal) => {
        if (left) return;
        shown = modal;
        void modal.onDidDismiss().then(() => model.setDrawerOpen(false));
        await modal.present();
        // A tap while the drawer still slid in is answered once it is in.
        if (left || !model.drawerOpen) void modal.dismiss();
      });
    return () => {
      left = true;
      void shown?.dismiss();
    };
  }, [model, host, open]);
  const close = () => model.setDrawerOpen(false);
  return createPortal(
    <div className="prontuario-datas__painel">
      <h2 id="prontuario-datas-titulo" className="prontuario-datas__titulo">
        Datas disponíveis
      </h2>
      <ul className="prontuario-datas__lista">
        {model.listaDados.map((entry, i) => (
          <li key={i}>
            <button
              type="button"
              className="prontuario-datas__entrada"
              onClick={() => {
                close();
                void model.escolherEntrada(entry);
              }}
            >
              {rotuloEntrada(entry)}
            </button>
          </li>
        ))}
      </ul>
      <div className="prontuario-datas__rodape">
        <button
          type="button"
          className="prontuario-datas__fechar"
          aria-label="Fechar datas"
          onClick={close}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </div>,
    host,
  );
}

/** A patient's record a page of entries at a time, with paging, the entries by date and a new note. */
export function ProntuarioWidget({ cdPaciente }: ProntuarioWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ProntuarioModel(effects), ProntuarioModel, { cdPaciente });
  useListenable(model);
  const app = VexoAppState.instance;
  useListenable(app);
  const theme = useVexoTheme();
  useAfterFirstFrame(model);

  const round = {
    buttonSize: 48,
    borderRadius: 24,
    fillColor: theme.primary,
    iconColor: theme.info,
    // The dark theme's disabled pair (a bright icon on a black disc) outshines the enabled
    // buttons; there a disabled arrow takes the page's colour and a grey icon.
    disabledColor: theme.brightness === 'dark' ? theme.primaryBackground : theme.alternate,
    disabledIconColor: theme.brightness === 'dark' ? theme.secondaryText : theme.textAlternative2,
  };

  return (
    <PageFrame
      header={wrapWithModel(
        model.navBarModel,
        <NavBarWidget
          title="Prontuário"
          pageId={6}
          onPrint={model.imprimir}
          onMore={() => model.setDrawerOpen(true)}
        />,
      )}
      overlay={
        <>
          {app.carregando && (
            <div className="prontuario-loading">
              <CustomLoadingIndicator width={Infinity} height={Infinity} opacity={30} />
            </div>
          )}
          <DatasDisponiveis model={model} />
        </>
      }
    >
      <div className="prontuario-main">
        <VexoWebView
          content={model.htmlProntuario}
          height="91.7vh"
          title="Prontuário do paciente"
        />
        <div className="prontuario-botoes">
          <VexoIconButton
            {...round}
            icon={arrowBack}
            ariaLabel="Página anterior"
            onPressed={model.canPrevious ? model.paginaAnterior : undefined}
          />
          <VexoIconButton
            {...round}
            icon={pencil}
            ariaLabel="Nova evolução"
            showLoadingIndicator
            onPressed={model.novaEvolucao}
          />
          <VexoIconButton
            {...round}
            icon={arrowForward}
            ariaLabel="Próxima página"
            onPressed={model.canNext ? model.proximaPagina : undefined}
          />
        </div>
      </div>
    </PageFrame>
  );
}
