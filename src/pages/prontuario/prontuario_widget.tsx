import { IonIcon } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { arrowBack, arrowForward, pencil } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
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
import { ProntuarioModel } from './prontuario_model';
import './prontuario.css';

// The toolkit's modal straight from the core components: it loads with this screen only.
defineModal();

export interface ProntuarioWidgetProps {
  cdPaciente?: number;
}

/** A drawer line's height before it is measured: 3rem and its divider. */
const ESTIMATED_ENTRY = 49;

/** The drawer's entries: only the rows in view (and a few either side) are in the page. */
function Entradas({ model, close }: { model: ProntuarioModel; close: () => void }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const entries = model.listaDados;
  const rotulos = model.rotulos;
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ENTRY,
    overscan: 10,
  });
  const n = entries.length;
  return (
    <div className="prontuario-datas__rolagem" ref={scroller}>
      <ul className="prontuario-datas__lista" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.index}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={n}
            aria-posinset={row.index + 1}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <button
              type="button"
              className="prontuario-datas__entrada"
              onClick={() => {
                close();
                void model.escolherEntrada(entries[row.index]);
              }}
            >
              {rotulos[row.index]}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The drawer "Datas disponíveis": the record's entries by date. Its content is made when it opens
 * and goes once it has closed, so a page change does not redraw a hidden list of every entry.
 */
function DatasDisponiveis({ model }: { model: ProntuarioModel }) {
  useListenable(model);
  // React draws the drawer into this element; the toolkit's modal only holds it.
  const [host] = useState(() => document.createElement('div'));
  const open = model.drawerOpen;
  // True from the opening until the modal has slid out.
  const [present, setPresent] = useState(false);
  if (open && !present) setPresent(true);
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
        void modal.onDidDismiss().then(() => {
          model.setDrawerOpen(false);
          setPresent(false);
        });
        await modal.present();
        // A tap while the drawer still slid in is answered once it is in.
        if (left || !model.drawerOpen) void modal.dismiss();
      });
    return () => {
      left = true;
      if (shown) void shown.dismiss();
      else setPresent(false);
    };
  }, [model, host, open]);
  if (!present) return null;
  const close = () => model.setDrawerOpen(false);
  return createPortal(
    <div className="prontuario-datas__painel">
      <h2 id="prontuario-datas-titulo" className="prontuario-datas__titulo">
        Datas disponíveis
      </h2>
      <Entradas model={model} close={close} />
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
    disabledColor: theme.alternate,
    disabledIconColor: theme.textAlternative2,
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
          <div className="prontuario-gerando" role="status">
            {model.gerandoPdf && <span className="prontuario-gerando__aviso">Gerando PDF…</span>}
          </div>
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
      </main>
    </PageFrame>
  );
}
