import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CompromissoStruct } from '../../backend/schema/structs';
import { ItemAgendaWidget } from '../../components/item_agenda/item_agenda_widget';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { PaginaIndisponivel } from '../../custom_code/widgets/pagina_indisponivel';
import { useAfterFirstFrame, useModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { usePageEvent } from '../../vexo/page_lifecycle';
import { useListenable } from '../../vexo/use_listenable';
import { cardKey, ListaAgendaModel, listaTitle } from './lista_agenda_model';
import './lista_agenda.css';

export interface ListaAgendaWidgetProps {
  listCompromisso?: CompromissoStruct[];
  descricaoMenu?: string;
  /** The day loaded (yyyy-MM-dd). */
  dia?: string;
  /** How many of the day's appointments could not be read. */
  naoLidos?: number;
}

/** A card's height before it is measured: 5.25rem and the gap, at the default text size. */
const ESTIMATED_ROW = 94;
/** Rows drawn beyond each edge of the screen, so Tab always finds the next card in the page. */
const OVERSCAN = 6;

function cardOf(list: HTMLElement | null, index: number): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`[aria-posinset="${index + 1}"] .item-agenda`) ?? null;
}

interface CardsProps {
  model: ListaAgendaModel;
  list: CompromissoStruct[];
  /** Called with the list element, so the screen can find a card again. */
  listRef: (el: HTMLDivElement | null) => void;
  scrollTo: React.RefObject<((index: number) => void) | null>;
}

/** Every card in the page: an ordinary day. */
function AllCards({ model, list, listRef }: CardsProps) {
  const n = list.length;
  return (
    <div className="lista-cards" role="list" aria-label="Agendamentos" ref={listRef}>
      {list.map((agendamento, i) => (
        <div
          role="listitem"
          key={cardKey(i, n)}
          aria-setsize={n}
          aria-posinset={i + 1}
          onFocus={() => model.cardFocused(i)}
        >
          <ItemAgendaWidget agendamento={agendamento} dia={model.dia} />
        </div>
      ))}
    </div>
  );
}

/** Only the cards on screen (and a few either side) are in the page; the rest is room. */
function VirtualCards({ model, list, listRef, scrollTo }: CardsProps) {
  const n = list.length;
  const anchor = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = anchor.current;
    setScroller(el?.closest<HTMLElement>('.vexo-page-frame__body') ?? null);
    setMargin(el?.offsetTop ?? 0);
  }, []);
  // The focused card stays in the page when it scrolls away, so the focus is not lost.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      const focused = model.focusedCard;
      if (focused !== undefined && focused < range.count && !rows.includes(focused)) {
        rows.push(focused);
        rows.sort((a, b) => a - b);
      }
      return rows;
    },
    [model],
  );
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW,
    overscan: OVERSCAN,
    scrollMargin: margin,
    rangeExtractor,
  });
  scrollTo.current = (index) => virtualizer.scrollToIndex(index, { align: 'auto' });
  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      anchor.current = el;
      listRef(el);
    },
    [listRef],
  );
  return (
    <div
      className="lista-cards lista-cards--virtual"
      role="list"
      aria-label="Agendamentos"
      ref={setList}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          role="listitem"
          key={cardKey(row.index, n)}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={n}
          aria-posinset={row.index + 1}
          className="lista-cards__row"
          style={{ transform: `translateY(${row.start - margin}px)` }}
          onFocus={() => model.cardFocused(row.index)}
        >
          <ItemAgendaWidget agendamento={list[row.index]} dia={model.dia} />
        </div>
      ))}
    </div>
  );
}

/** The day's appointments as cards; everything shown came in the route's parameters. */
export function ListaAgendaWidget({
  listCompromisso,
  descricaoMenu,
  dia,
  naoLidos,
}: ListaAgendaWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ListaAgendaModel(effects), ListaAgendaModel, {
    listCompromisso,
    descricaoMenu,
    dia,
    naoLidos,
  });
  useListenable(model);

  useAfterFirstFrame(model);

  const list = model.listCompromisso;
  const n = list.length;
  const listEl = useRef<HTMLDivElement | null>(null);
  const setListEl = useCallback((el: HTMLDivElement | null) => {
    listEl.current = el;
  }, []);
  const scrollTo = useRef<((index: number) => void) | null>(null);

  // Back from the detail: the card that was tapped is in view and has the focus again, after the
  // bar has named the screen.
  usePageEvent('ionViewDidEnter', () => {
    const index = model.focusedCard;
    if (index === undefined) return;
    scrollTo.current?.(index);
    requestAnimationFrame(() => {
      const card = cardOf(listEl.current, index);
      if (!card) return;
      card.focus({ preventScroll: true });
      card.scrollIntoView({ block: 'nearest' });
    });
  });

  const header = (
    <NavBarWidget title={listaTitle(model.descricaoMenu, model.temLista)} back="previous" />
  );
  // Without its list the page says so: a count of 0 would read as a day without appointments.
  if (!model.temLista) {
    return (
      <PageFrame header={header}>
        <PaginaIndisponivel origem="agenda" onPressed={model.abrirAgenda} />
      </PageFrame>
    );
  }

  const Cards = model.virtual ? VirtualCards : AllCards;
  return (
    <PageFrame header={header}>
      <p className="lista-count vexo-body-large">{`Possui ${n} agendamentos nessa data`}</p>
      {model.avisoNaoLidos && (
        <p className="lista-nao-lidos vexo-body-medium" role="alert">
          {model.avisoNaoLidos}
        </p>
      )}
      <Cards model={model} list={list} listRef={setListEl} scrollTo={scrollTo} />
    </PageFrame>
  );
}
