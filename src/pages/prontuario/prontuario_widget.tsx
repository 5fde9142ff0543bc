import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, checkmarkCircle, close, pencil } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { VexoAppState } from '../../app_state';
import type { PacienteStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { PacienteBannerWidget } from '../../components/paciente_banner/paciente_banner_widget';
import { CustomLoadingIndicator } from '../../custom_code/widgets/custom_loading_indicator';
import { PaginaIndisponivel } from '../../custom_code/widgets/pagina_indisponivel';
import type { Effects, OpenSheet } from '../../vexo/effects';
import { useAfterFirstFrame, useModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { argbToCss } from '../../vexo/vexo_util';
import { useListenable } from '../../vexo/use_listenable';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { VexoWebView } from '../../vexo/vexo_web_view';
import { EVOLUCAO_SALVA, ProntuarioModel } from './prontuario_model';
import { recordDocument } from './record_document';
import './prontuario.css';

export interface ProntuarioWidgetProps {
  cdPaciente?: number;
  paciente?: PacienteStruct;
  /** The note just saved, when the save opened this screen. */
  salva?: ProntuarioEvolucaoStruct;
}

/** The visible word that the note is in the record; the editor has said it to screen readers. */
function AvisoSalvo({ onClose }: { onClose: () => void }) {
  return (
    <div className="prontuario-salvo">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" className="prontuario-salvo__icone" />
      <p className="prontuario-salvo__texto">{EVOLUCAO_SALVA}</p>
      <button
        type="button"
        className="prontuario-salvo__fechar"
        aria-label="Fechar aviso"
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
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
function DatasDisponiveis({ model, effects }: { model: ProntuarioModel; effects: Effects }) {
  useListenable(model);
  // React draws the drawer into this element; the toolkit's modal only holds it.
  const [host] = useState(() => document.createElement('div'));
  const open = model.drawerOpen;
  // True from the opening until the modal has slid out.
  const [present, setPresent] = useState(false);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (!open) return;
    let shown: OpenSheet | undefined;
    let left = false;
    void effects
      .openSheet(host, { cssClass: 'prontuario-datas', label: 'Datas disponíveis' })
      .then((sheet) => {
        shown = sheet;
        void sheet.dismissed.then(() => {
          model.setDrawerOpen(false);
          setPresent(false);
        });
        // A tap while the drawer still slid in is answered once it is in.
        if (left || !model.drawerOpen) sheet.dismiss();
      });
    return () => {
      left = true;
      if (shown) shown.dismiss();
      else setPresent(false);
    };
  }, [model, effects, host, open]);
  if (!present) return null;
  const close = () => model.setDrawerOpen(false);
  return createPortal(
    <div className="prontuario-datas__painel">
      <h2 id="prontuario-datas-titulo" className="prontuario-datas__titulo">
        Datas disponíveis
      </h2>
      {model.avisoDatas && (
        <p className="prontuario-datas__aviso vexo-body-medium" role="status">
          {model.avisoDatas}
        </p>
      )}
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

const ROUND_BUTTON = 48;
const RECORD_TITLE = 'Prontuário do paciente';

/** A patient's record a page of entries at a time, with paging, the entries by date and a new note. */
export function ProntuarioWidget({ cdPaciente, paciente, salva }: ProntuarioWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ProntuarioModel(effects), ProntuarioModel, {
    cdPaciente,
    paciente,
    salva,
  });
  useListenable(model);
  const app = VexoAppState.instance;
  useListenable(app.loading);
  useAfterFirstFrame(model);

  const theme = useVexoTheme();
  // The colours come from the theme's properties (see prontuario.css).
  const round = { buttonSize: ROUND_BUTTON, borderRadius: 24, className: 'prontuario-redondo' };

  const html = model.htmlProntuario;
  const dark = useMemo(
    () =>
      theme.brightness === 'dark'
        ? { background: argbToCss(theme.secondaryBackground), text: argbToCss(theme.primaryText) }
        : undefined,
    [theme],
  );
  const documento = useMemo(
    () =>
      recordDocument(html, {
        title: RECORD_TITLE,
        // The buttons, their distance from the bottom and a line's worth of air.
        bottomRoom: `calc(${ROUND_BUTTON}px + 2.5rem)`,
        dark,
      }),
    [html, dark],
  );

  // An address without its patient (typed or cut short): say so rather than ask for nobody.
  if (!model.temPaciente) {
    return (
      <PageFrame header={<NavBarWidget title="Prontuário" back="patientSearch" />}>
        <PaginaIndisponivel origem="busca" onPressed={model.buscarProntuario} />
      </PageFrame>
    );
  }

  return (
    <PageFrame
      header={
        <>
          <NavBarWidget
            title="Prontuário"
            back="patientSearch"
            onPrint={model.imprimir}
            onMore={() => model.setDrawerOpen(true)}
            printWaitReason={model.esperaImprimir}
          />
          <PacienteBannerWidget paciente={model.paciente} />
          {model.evolucaoSalva && <AvisoSalvo onClose={model.fecharAvisoSalvo} />}
        </>
      }
      loading={
        app.carregando && (
          <div className="prontuario-loading">
            <CustomLoadingIndicator width={Infinity} height={Infinity} opacity={30} />
          </div>
        )
      }
      overlay={
        <>
          <DatasDisponiveis model={model} effects={effects} />
          {/* Said through the app's live region when it starts. */}
          <div className="prontuario-gerando">
            {model.gerandoPdf && <span className="prontuario-gerando__aviso">Gerando PDF…</span>}
          </div>
        </>
      }
    >
      <div className="prontuario-main">
        <VexoWebView
          content={documento}
          height="91.7vh"
          title={RECORD_TITLE}
          background={dark?.background}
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
