import type { Db } from './db';

export interface EntryHeader {
  cod_prontuario: number;
  cod_paciente: number;
  cod_medico: number;
  medico: string;
  data: string;
  tipo: number;
  cod_convenio: number;
  convenio: string;
  excluido: number;
}

export interface Entry extends EntryHeader {
  html: string;
}

export const TIPOS: Record<number, string> = {
  1: 'Evolução',
  2: 'Anamnese',
  3: 'Receita',
  4: 'Exame',
  5: 'Orientação',
};

/** One patient's record as the viewer asks for it: with or without deleted entries, in an order. */
export interface RecordScope {
  contaId: number;
  codPaciente: number;
  lgExcluido: boolean;
  ascending: boolean;
}

const HEADER_COLUMNS =
  'cod_prontuario, cod_paciente, cod_medico, medico, data, tipo, cod_convenio, convenio, excluido';

function scoped(scope: RecordScope) {
  const order = scope.ascending ? 'ASC' : 'DESC';
  return {
    where: 'conta_id = ? AND cod_paciente = ? AND (? OR excluido = 0)',
    args: [scope.contaId, scope.codPaciente, scope.lgExcluido ? 1 : 0],
    orderBy: `ORDER BY data ${order}, cod_prontuario ${order}`,
    // Row-value comparisons that mean "before" and "at or after" in the list's order.
    before: scope.ascending ? '<' : '>',
    fromOn: scope.ascending ? '>=' : '<=',
  };
}

/** Every entry's header in the asked order; the HTML stays in the database. */
export function listHeaders(db: Db, scope: RecordScope): EntryHeader[] {
  const q = scoped(scope);
  return db
    .prepare(`SELECT ${HEADER_COLUMNS} FROM prontuarios WHERE ${q.where} ${q.orderBy}`)
    .all(...q.args) as EntryHeader[];
}

interface Position {
  data: string;
  cod_prontuario: number;
}

/**
 * A page of the record, found and read in SQL: only the entries shown are loaded.
 *
 * The viewer asks with the present moment for its first page, with an entry's date (its hour
 * rewritten to 03) for a chosen entry, and with an entry's date and code when paging. So:
 * an entry code that is in the list wins; then an entry of the given day whose minutes and seconds
 * match an hour-03 moment; then a moment at or after the newest entry is the present, which starts
 * the record at its beginning; otherwise a descending list starts at the newest entry of that day
 * or before, an ascending one at the oldest entry of that day or after. `start` -1: nothing to show.
 */
export function recordPage(
  db: Db,
  scope: RecordScope,
  oldProntuario: number,
  moment: Moment | undefined,
  qtd: number,
): { total: number; start: number; entries: Entry[] } {
  const q = scoped(scope);
  const first = (cond: string, ...args: unknown[]) =>
    db
      .prepare(
        `SELECT data, cod_prontuario FROM prontuarios WHERE ${q.where} AND ${cond} ${q.orderBy} LIMIT 1`,
      )
      .get(...q.args, ...args) as Position | undefined;
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM prontuarios WHERE ${q.where}`).get(...q.args) as {
      n: number;
    }
  ).n;

  let at: Position | undefined;
  if (oldProntuario > 0) at = first('cod_prontuario = ?', oldProntuario);
  if (!at && moment && total > 0) {
    if (moment.hour === '03' && moment.minuteSecond !== undefined) {
      at = first(
        'data >= ? AND data < ? AND substr(data, 15, 5) = ?',
        moment.day,
        `${moment.day}~`,
        moment.minuteSecond,
      );
    }
    if (!at) {
      const { newest } = db
        .prepare(`SELECT MAX(data) AS newest FROM prontuarios WHERE ${q.where}`)
        .get(...q.args) as { newest: string };
      if (moment.instant >= new Date(newest).getTime()) at = first('1');
      // "yyyy-MM-ddT…" sorts below "yyyy-MM-dd~", so these compare by the day alone.
      else if (scope.ascending) at = first('data >= ?', moment.day);
      else at = first('data < ?', `${moment.day}~`);
    }
  }
  if (!at) return { total, start: -1, entries: [] };

  const { n: start } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM prontuarios WHERE ${q.where} AND (data, cod_prontuario) ${q.before} (?, ?)`,
    )
    .get(...q.args, at.data, at.cod_prontuario) as { n: number };
  const entries = db
    .prepare(
      `SELECT ${HEADER_COLUMNS}, html FROM prontuarios
       WHERE ${q.where} AND (data, cod_prontuario) ${q.fromOn} (?, ?) ${q.orderBy} LIMIT ?`,
    )
    .all(...q.args, at.data, at.cod_prontuario, qtd) as Entry[];
  return { total, start, entries };
}

export interface Moment {
  /** The date part as written, "yyyy-MM-dd". */
  day: string;
  hour?: string;
  minuteSecond?: string;
  instant: number;
}

const MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads the "data" of a record query; "null" or anything unreadable gives undefined. */
export function parseMoment(text: string): Moment | undefined {
  const m = MOMENT.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  let instant: number;
  if (zone === undefined) {
    instant = new Date(...parts).getTime();
  } else {
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    instant = Date.UTC(...parts) - offset * 60_000;
  }
  const check = new Date(Date.UTC(parts[0], parts[1], parts[2]));
  if (
    Number.isNaN(instant) ||
    check.getUTCDate() !== parts[2] ||
    check.getUTCMonth() !== parts[1]
  ) {
    return undefined;
  }
  return {
    day: `${y}-${mo}-${d}`,
    hour: m[4],
    minuteSecond: m[5] === undefined ? undefined : `${mi}:${s}`,
    instant,
  };
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function shownDate(data: string): string {
  const [d, t = ''] = data.split('T');
  const [y, m, day] = d.split('-');
  return `${day}/${m}/${y} ${t.slice(0, 5)}`.trim();
}

const STYLE =
  '<style>.prontuario{font-family:Roboto,Arial,sans-serif;line-height:1.45}' +
  '.registro{border-bottom:1px solid #ccc;padding:8px 0}.registro h3{margin:4px 0}' +
  '.meta{color:#555;font-size:0.9em;margin:0 0 6px}.excluido{opacity:0.6}' +
  '.excluido .aviso{color:#b00020;font-weight:bold}table{border-collapse:collapse}' +
  'td,th{border:1px solid #999;padding:4px}img{max-width:100%;height:auto}</style>';

/** The HTML page of a record page; `total` counts the whole record, `start` the page's first entry. */
export function renderPage(
  pacienteNome: string,
  page: { total: number; start: number; entries: Entry[] },
): string {
  const header = `<h2>Prontuário de ${escapeHtml(pacienteNome)}</h2>`;
  const { total, start, entries } = page;
  if (total === 0) {
    return `${STYLE}<div class="prontuario">${header}<p>Nenhum registro no prontuário.</p></div>`;
  }
  if (start < 0 || entries.length === 0) {
    return `${STYLE}<div class="prontuario">${header}<p>Não há mais registros a exibir.</p></div>`;
  }
  const articles = entries.map((e) => {
    const deleted = e.excluido === 1;
    return (
      `<article class="registro${deleted ? ' excluido' : ''}" data-cod-prontuario="${e.cod_prontuario}">` +
      `<h3>${shownDate(e.data)} — ${escapeHtml(TIPOS[e.tipo] ?? 'Registro')}</h3>` +
      `<p class="meta">${escapeHtml(e.medico)} · ${escapeHtml(e.convenio)}</p>` +
      (deleted ? '<p class="aviso">Registro excluído</p>' : '') +
      `<div class="conteudo">${e.html}</div></article>`
    );
  });
  const range = `<p class="meta">Registros ${start + 1} a ${start + entries.length} de ${total}</p>`;
  return `${STYLE}<div class="prontuario">${header}${range}${articles.join('')}</div>`;
}
