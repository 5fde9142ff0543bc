import type { CompromissoStruct } from '../../backend/schema/structs';
import { ItemAgendaWidget } from '../../components/item_agenda/item_agenda_widget';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useListenable } from '../../vexo/use_listenable';
import { textStyleToCss } from '../../vexo/vexo_theme';
import { argbToCss } from '../../vexo/vexo_util';
import { cardKey, ListaAgendaModel, listaTitle } from './lista_agenda_model';
import './lista_agenda.css';

export interface ListaAgendaWidgetProps {
  listCompromisso?: CompromissoStruct[];
  descricaoMenu?: string;
}

/** The day's appointments as cards; everything shown came in the route's parameters. */
export function ListaAgendaWidget({ listCompromisso, descricaoMenu }: ListaAgendaWidgetProps) {
  const model = useModel(() => new ListaAgendaModel(), ListaAgendaModel, {
    listCompromisso,
    descricaoMenu,
  });
  useListenable(model);
  const theme = useVexoTheme();

  useAfterFirstFrame(model);

  const list = model.listCompromisso;
  const n = list.length;

  return (
    <PageFrame
      background={argbToCss(theme.primaryBackground)}
      header={wrapWithModel(
        model.navBarModel,
        <NavBarWidget title={listaTitle(model.descricaoMenu)} pageId={4} />,
      )}
    >
      <p
        className="lista-count"
        style={{ ...textStyleToCss(theme.bodyLarge), color: argbToCss(theme.primaryText) }}
      >
        {`Possui ${n} agendamentos nessa data`}
      </p>
      <div className="lista-cards" role="list" aria-label="Agendamentos">
        {list.map((agendamento, i) => (
          <div role="listitem" key={cardKey(i, n)}>
            <ItemAgendaWidget agendamento={agendamento} />
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
