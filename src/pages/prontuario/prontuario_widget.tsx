import { IonIcon, IonModal } from '@ionic/react';
import { arrowBack, arrowForward, pencil } from 'ionicons/icons';
import { useRef } from 'react';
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

export interface ProntuarioWidgetProps {
  cdPaciente?: number;
}

/** The drawer "Datas disponíveis": every entry of the record by date. */
function DatasDisponiveis({ model }: { model: ProntuarioModel }) {
  useListenable(model);
  const modal = useRef<HTMLIonModalElement>(null);
  // A tap while the drawer still slides in is answered once it is in.
  const close = () => {
    model.setDrawerOpen(false);
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      className="prontuario-datas"
      isOpen={model.drawerOpen}
      onDidPresent={() => {
        if (!model.drawerOpen) void modal.current?.dismiss();
      }}
      onDidDismiss={() => model.setDrawerOpen(false)}
      aria-label="Datas disponíveis"
    >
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
      </div>
    </IonModal>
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
    disabledColor: theme.alternate,
    disabledIconColor: theme.textAlternative2,
  };

  return (
    <PageFrame
      testId="prontuario-page"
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
      <main className="prontuario-main">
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
            testId="prontuario-anterior"
            onPressed={model.canPrevious ? model.paginaAnterior : undefined}
          />
          <VexoIconButton
            {...round}
            icon={pencil}
            ariaLabel="Nova evolução"
            testId="prontuario-evolucao"
            showLoadingIndicator
            onPressed={model.novaEvolucao}
          />
          <VexoIconButton
            {...round}
            icon={arrowForward}
            ariaLabel="Próxima página"
            testId="prontuario-proxima"
            onPressed={model.canNext ? model.proximaPagina : undefined}
          />
        </div>
      </main>
    </PageFrame>
  );
}
