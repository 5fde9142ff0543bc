import { CompromissoStruct } from '../../backend/schema/structs';
import { getDescServico } from '../../vexo/custom_functions';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useListenable } from '../../vexo/use_listenable';
import { textStyleToCss } from '../../vexo/vexo_theme';
import { argbToCss } from '../../vexo/vexo_util';
import { cardColor, ItemAgendaModel } from './item_agenda_model';
import './item_agenda.css';

export interface ItemAgendaWidgetProps {
  agendamento: CompromissoStruct;
}

/** One appointment of the day: patient, services and status, coloured by status. */
export function ItemAgendaWidget({ agendamento: input }: ItemAgendaWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ItemAgendaModel(effects), ItemAgendaModel, {
    agendamento: input,
  });
  const agendamento = model.agendamento;
  useListenable(model);
  const theme = useVexoTheme();

  const servicos = getDescServico([...agendamento.compromissoProc]);
  const text = { ...textStyleToCss(theme.bodyMedium), color: argbToCss(theme.primaryText) };

  return (
    <div
      className="item-agenda"
      role="button"
      tabIndex={0}
      data-status={agendamento.statusDesc}
      style={{ background: argbToCss(cardColor(agendamento, model.codigoHover, theme)) }}
      // Only a mouse hovers; a touch must not leave a card highlighted.
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') model.onPointerEnter();
      }}
      onPointerLeave={model.onPointerLeave}
      onClick={model.open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          model.open();
        }
      }}
    >
      <div className="item-agenda__top">
        <span className="item-agenda__paciente" style={{ ...text, fontWeight: 600 }}>
          {agendamento.paciente || 'Paciente'}
        </span>
        <span className="item-agenda__status" style={text}>
          {agendamento.statusDesc || 'Status'}
        </span>
      </div>
      <span className="item-agenda__servicos" style={text}>
        {servicos || 'Serviço'}
      </span>
    </div>
  );
}
