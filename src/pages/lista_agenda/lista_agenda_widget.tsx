import type { CompromissoStruct } from '../../backend/schema/structs';
import { ItemAgendaWidget } from '../../components/item_agenda/item_agenda_widget';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { PaginaIndisponivel } from '../../custom_code/widgets/pagina_indisponivel';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useListenable } from '../../vexo/use_listenable';
import { cardKey, ListaAgendaModel, listaTitle } from './lista_agenda_model';
import './lista_agenda.css';

export interface ListaAgendaWidgetProps {
  listCompromisso?: CompromissoStruct[];
  descricaoMenu?: string;
}

/** The day's appointments as cards; everything shown came in the route's parameters. */
export function ListaAgendaWidget({ listCompromisso, descricaoMenu }: ListaAgendaWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ListaAgendaModel(effects), ListaAgendaModel, {
    listCompromisso,
    descricaoMenu,
  });
  useListenable(model);

  useAfterFirstFrame(model);

  const list = model.listCompromisso;
  const n = list.length;

  const header = wrapWithModel(
    model.navBarModel,
    <NavBarWidget title={listaTitle(model.descricaoMenu, model.temLista)} pageId={4} />,
  );
  // Without its list the page says so: a count of 0 would read as a day without appointments.
  if (!model.temLista) {
    return (
      <PageFrame header={header}>
        <PaginaIndisponivel origem="agenda" onPressed={model.abrirAgenda} />
      </PageFrame>
    );
  }

  return (
    <PageFrame header={header}>
      <p className="lista-count vexo-body-large">{`Possui ${n} agendamentos nessa data`}</p>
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
