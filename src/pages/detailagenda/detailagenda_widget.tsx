/*
 * Shows one appointment in full, with a button that leads to the patient's record. The route's
 * appointment and day go into a DetailagendaModel; the time and record code are read from its
 * getters, and the other details from the appointment it holds. When there is no appointment, a
 * notice with a way back to the agenda takes the place of the details.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { CompromissoStruct } from '../../backend/schema/structs';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { PaginaIndisponivel } from '../../custom_code/widgets/pagina_indisponivel';
import { useAfterFirstFrame, useModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useListenable } from '../../vexo/use_listenable';
import { VexoPrimaryButton } from '../../vexo/vexo_widgets';
import { DetailagendaModel } from './detailagenda_model';
import './detailagenda.css';

/**
 * Both may be absent: without the appointment the page shows its notice, and without the day the
 * time row is left out.
 */
export interface DetailagendaWidgetProps {
  itemCompromisso?: CompromissoStruct;
  dia?: string;
}

/** One line that shrinks its text, down to 12 px, until it fits. */
function FitText({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  // There is no dependency list, so the text is measured again after each render, when it may have
  // changed. A layout effect runs before the browser paints, so the oversized text is not seen
  // first. A change of width without a render does not refit it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Drops the size set last time, so measuring starts from the style sheet's; otherwise text
    // once shrunk could not grow back.
    el.style.fontSize = '';
    let size = parseFloat(getComputedStyle(el).fontSize);
    // Content wider than its box means overflow. From 14 px it tries 13, then 12, and stops there
    // even if the text is still too wide; from 12.5 the Math.max gives 12, not 11.5.
    while (el.scrollWidth > el.clientWidth && size > 12) {
      size = Math.max(12, size - 1);
      el.style.fontSize = `${size}px`;
    }
  });
  return (
    <span ref={ref} className="detail-fit">
      {children}
    </span>
  );
}

/** An appointment in full; "Abrir Prontuário" leads to the patient's record. */
export function DetailagendaWidget({ itemCompromisso, dia }: DetailagendaWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new DetailagendaModel(effects), DetailagendaModel, {
    itemCompromisso,
    dia,
  });
  useListenable(model);

  useAfterFirstFrame(model);

  // Taken from the model, not the props, so the details and the getters describe the same
  // appointment.
  const item = model.itemCompromisso;
  const header = <NavBarWidget title="Detalhes do Compromisso" back="previous" />;
  // Without its appointment the page says so: no placeholders that read as a patient's data.
  if (!item) {
    // This early return comes after the hooks, which React needs called in the same order on every
    // render.
    return (
      <PageFrame header={header}>
        <PaginaIndisponivel origem="agenda" onPressed={model.abrirAgenda} />
      </PageFrame>
    );
  }

  // The record row tests for undefined, which the getter gives for a pre-patient or a code of 0 or
  // less. The button stays in those cases, and the model decides between opening and warning.
  // Texts with || fall back when empty as well as when missing. Services are keyed by position,
  // which is enough because their rows keep no state.
  return (
    <PageFrame header={header}>
      <div className="detail-column vexo-body-medium">
        <h2 className="detail-paciente vexo-title-large">{item?.paciente || 'Paciente'}</h2>
        {model.horario && (
          <div>
            <span className="vexo-bold">Horário: </span>
            {model.horario}
          </div>
        )}
        {model.prontuario !== undefined && (
          <div>
            <span className="vexo-bold">Prontuário: </span>
            {model.prontuario}
          </div>
        )}
        <div>
          <span className="vexo-bold">Fones: </span>
          {`${item?.fone1 ?? ''} | ${item?.fone2 ?? ''}`}
        </div>
        <div>
          <span className="vexo-bold">Ordem de Atd.: </span>
          {item ? String(item.ordemAtendimento) : '1'}
        </div>
        <div className="vexo-bold">Serviço(s):</div>
        {(item?.compromissoProc ?? []).map((proc, i) => (
          <div key={i} className="detail-servico">
            <div className="detail-row">
              <span className="vexo-bold detail-label">Convênio: </span>
              <FitText>{proc.convenio}</FitText>
            </div>
            <div>
              <span className="vexo-bold">Serviço: </span>
              {proc.servico}
            </div>
            <div>
              <span className="vexo-bold">Medico Solicitante: </span>
              {proc.medicoSolicitante}
            </div>
            <div>
              <span className="vexo-bold">Medico Execultor: </span>
              {proc.medicoExecutor}
            </div>
          </div>
        ))}
        <div className="detail-observacao">
          <span className="vexo-bold">Observação: </span>
          {item?.compromisso || 'Observacao'}
        </div>
        <div>
          <span className="vexo-bold">Registro do(s) Convênio(s):</span>
          {item?.registroConvenio || 'RegistroConvenio'}
        </div>
        <div className="detail-actions">
          <VexoPrimaryButton text="Abrir Prontuário" onPressed={model.abrirProntuario} />
        </div>
      </div>
    </PageFrame>
  );
}
