import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { CompromissoStruct } from '../../backend/schema/structs';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useListenable } from '../../vexo/use_listenable';
import { override, textStyleToCss } from '../../vexo/vexo_theme';
import { argbToCss } from '../../vexo/vexo_util';
import { VexoButtonWidget } from '../../vexo/vexo_widgets';
import { DetailagendaModel } from './detailagenda_model';
import './detailagenda.css';

export interface DetailagendaWidgetProps {
  itemCompromisso?: CompromissoStruct;
}

/** One line that shrinks its text, down to 12 px, until it fits. */
function FitText({ children, style }: { children: ReactNode; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    let size = parseFloat(getComputedStyle(el).fontSize);
    while (el.scrollWidth > el.clientWidth && size > 12) {
      size = Math.max(12, size - 1);
      el.style.fontSize = `${size}px`;
    }
  });
  return (
    <span ref={ref} className="detail-fit" style={style}>
      {children}
    </span>
  );
}

/** An appointment in full; "Abrir Prontuário" leads to the patient's record. */
export function DetailagendaWidget({ itemCompromisso }: DetailagendaWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new DetailagendaModel(effects), DetailagendaModel, {
    itemCompromisso,
  });
  useListenable(model);
  const theme = useVexoTheme();

  useAfterFirstFrame(model);

  const item = model.itemCompromisso;
  const text = { ...textStyleToCss(theme.bodyMedium), color: argbToCss(theme.primaryText) };
  const bold = { ...text, fontWeight: 700 };

  return (
    <PageFrame
      background={argbToCss(theme.primaryBackground)}
      header={wrapWithModel(
        model.navBarModel,
        <NavBarWidget title="Detalhes do Compromisso" pageId={1} />,
      )}
    >
      <div className="detail-column">
        <h2
          className="detail-paciente"
          style={{ ...textStyleToCss(theme.titleLarge), color: argbToCss(theme.primaryText) }}
        >
          {item?.paciente || 'Paciente'}
        </h2>
        <div style={text}>
          <span style={bold}>Fones: </span>
          {`${item?.fone1 ?? ''} | ${item?.fone2 ?? ''}`}
        </div>
        <div style={text}>
          <span style={bold}>Ordem de Atd.: </span>
          {item ? String(item.ordemAtendimento) : '1'}
        </div>
        <div style={bold}>Serviço(s):</div>
        {(item?.compromissoProc ?? []).map((proc, i) => (
          <div
            key={i}
            className="detail-servico"
            style={{ background: argbToCss(theme.secondaryBackground) }}
          >
            <div className="detail-row" style={text}>
              <span style={{ ...bold, whiteSpace: 'pre' }}>Convênio: </span>
              <FitText style={text}>{proc.convenio}</FitText>
            </div>
            <div style={text}>
              <span style={bold}>Serviço: </span>
              {proc.servico}
            </div>
            <div style={text}>
              <span style={bold}>Medico Solicitante: </span>
              {proc.medicoSolicitante}
            </div>
            <div style={text}>
              <span style={bold}>Medico Execultor: </span>
              {proc.medicoExecutor}
            </div>
          </div>
        ))}
        <div className="detail-observacao" style={text}>
          <span style={bold}>Observação: </span>
          {item?.compromisso || 'Observacao'}
        </div>
        <div style={text}>
          <span style={bold}>Registro do(s) Convênio(s):</span>
          {item?.registroConvenio || 'RegistroConvenio'}
        </div>
        <div className="detail-actions">
          <VexoButtonWidget
            text="Abrir Prontuário"
            onPressed={model.abrirProntuario}
            options={{
              height: 44,
              color: theme.primary,
              textStyle: override(theme.titleSmall, { color: theme.info }),
              borderRadius: 8,
              padding: '0 20px',
            }}
          />
        </div>
      </div>
    </PageFrame>
  );
}
