import type { CSSProperties } from 'react';
import { CompromissoStruct } from '../../backend/schema/structs';
import { getDescServico } from '../../vexo/custom_functions';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { inkOn } from '../../vexo/contrast';
import { useListenable } from '../../vexo/use_listenable';
import { argbToCss } from '../../vexo/vexo_util';
import { cardColor, ItemAgendaModel } from './item_agenda_model';
import './item_agenda.css';

export interface ItemAgendaWidgetProps {
  agendamento: CompromissoStruct;
  /** The day the list was loaded for (yyyy-MM-dd): only a time on that day is shown. */
  dia?: string;
}

/** One appointment of the day: patient, services and status, coloured by status. */
export function ItemAgendaWidget({ agendamento: input, dia }: ItemAgendaWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ItemAgendaModel(effects), ItemAgendaModel, {
    agendamento: input,
    dia,
  });
  const agendamento = model.agendamento;
  useListenable(model);
  const theme = useVexoTheme();

  const hora = model.hora;
  const servicos = getDescServico([...agendamento.compromissoProc]);
  // The hover colour is the style sheet's (`:hover`), so a pointer over the list redraws nothing.
  const background = cardColor(agendamento, theme);
  // The status colours are light in both themes: their text is dark whenever its card is light.
  const ink = inkOn(background, theme.primaryBackground);

  return (
    <div
      className={`item-agenda item-agenda--ink-${ink} vexo-body-medium`}
      role="button"
      tabIndex={0}
      data-status={agendamento.statusDesc}
      style={{ '--item-agenda-fundo': argbToCss(background) } as CSSProperties}
      onClick={model.open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          model.open();
        }
      }}
    >
      <div className="item-agenda__top">
        <span className="item-agenda__paciente">
          {hora && <span className="item-agenda__hora">{hora}</span>}
          {agendamento.paciente || 'Paciente'}
        </span>
        <span className="item-agenda__status">{agendamento.statusDesc || 'Status'}</span>
      </div>
      <span className="item-agenda__servicos">{servicos || 'Serviço'}</span>
    </div>
  );
}
