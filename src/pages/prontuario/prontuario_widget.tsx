import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, pencil } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { VexoAppState } from '../../app_state';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { CustomLoadingIndicator } from '../../custom_code/widgets/custom_loading_indicator';
import type { Effects, OpenSheet } from '../../vexo/effects';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { argbToCss } from '../../vexo/vexo_util';
import { useListenable } from '../../vexo/use_listenable';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { VexoWebView } from '../../vexo/vexo_web_view';
import { ProntuarioModel, rotuloEntrada } from './prontuario_model';
import { recordDocument } from './record_document';
import './prontuario.css';

export interface ProntuarioWidgetProps {
  cdPaciente?: number;
}

/** The drawer "Datas disponíveis": every entry of the record by date. */
function DatasDisponiveis({ model, effects }: { model: ProntuarioModel; effects: Effects }) {
  useListenable(model);
  // React draws the drawer into this element; the toolkit's modal only holds it.
  const [host] = useState(() => document.createElement('div'));
  const open = model.drawerOpen;
  useEffect(() => {
    if (!open) return;
    let shown: OpenSheet | undefined;
    let left = false;
    void effects
      .openSheet(host, { cssClass: 'prontuario-datas', label: 'Datas disponíveis' })
      .then((sheet) => {
        shown = sheet;
        void sheet.dismissed.then(() => model.setDrawerOpen(false));
        // A tap while the drawer still slid in is answered once it is in.
        if (left || !model.drawerOpen) sheet.dismiss();
      });
    return () => {
      left = true;
      shown?.dismiss();
    };
  }, [model, effects, host, open]);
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

const ROUND_BUTTON = 48;
const RECORD_TITLE = 'Prontuário do paciente';

/** A patient's record a page of entries at a time, with paging, the entries by date and a new note. */
export function ProntuarioWidget({ cdPaciente }: ProntuarioWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ProntuarioModel(effects), ProntuarioModel, { cdPaciente });
  useListenable(model);
  const app = VexoAppState.instance;
  useListenable(app.loading);
  useAfterFirstFrame(model);

  const theme = useVexoTheme();
  // The colours come from the theme's properties (see prontuario.css).
  const round = { buttonSize: ROUND_BUTTON, borderRadius: 24, className: 'prontuario-redondo' };

  const html = model.htmlProntuario;
  const documento = useMemo(
    () =>
      recordDocument(html, {
        title: RECORD_TITLE,
        // The buttons, their distance from the bottom and a line's worth of air.
        bottomRoom: `calc(${ROUND_BUTTON}px + 2.5rem)`,
        dark:
          theme.brightness === 'dark'
            ? {
                background: argbToCss(theme.secondaryBackground),
                text: argbToCss(theme.primaryText),
              }
            : undefined,
      }),
    [html, theme],
  );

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
      loading={
        app.carregando && (
          <div className="prontuario-loading">
            <CustomLoadingIndicator width={Infinity} height={Infinity} opacity={30} />
          </div>
        )
      }
      overlay={<DatasDisponiveis model={model} effects={effects} />}
    >
      <div className="prontuario-main">
        <VexoWebView content={documento} height="91.7vh" title={RECORD_TITLE} />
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
