import type { Db } from './db';

export interface Entry {
  cod_prontuario: number;
  cod_paciente: number;
  cod_medico: number;
  medico: string;
  data: string;
  tipo: number;
  cod_convenio: number;
  convenio: string;
  html: string;
  excluido: number;
}

export const TIPOS: Record<number, string> = {
  1: 'Evolução',
  2: 'Anamnese',
  3: 'Receita',
  4: 'Exame',
  5: 'Orientação',
};

export function listEntries(
  db: Db,
  contaId: number,
  codPaciente: number,
  lgExcluido: boolean,
  ascending: boolean,
): Entry[] {
  const order = ascending ? 'ASC' : 'DESC';
  return db
    .prepare(
      `SELECT cod_prontuario, cod_paciente, cod_medico, medico, data, tipo, cod_convenio, convenio,
         html, excluido
       FROM prontuarios WHERE conta_id = ? AND cod_paciente = ? AND (? OR excluido = 0)
       ORDER BY data ${order}, cod_prontuario ${order}`,
    )
    .all(contaId, codPaciente, lgExcluido ? 1 : 0) as Entry[];
}

interface Moment {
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

/**
 * Where a page of the record starts, in the list's own order.
 *
 * The viewer asks with the present moment for its first page, with an entry's date (its hour
 * rewritten to 03) for a chosen entry, and with an entry's date and code when paging. So:
 * an entry code that is in the list wins; then an entry of the given day whose minutes and seconds
 * match an hour-03 moment; then a moment at or after the newest entry is the present, which starts
 * the record at its beginning; otherwise a descending list starts at the newest entry of that day
 * or before, an ascending one at the oldest entry of that day or after. -1 means nothing to show.
 */
export function pageStart(
  entries: Entry[],
  ascending: boolean,
  oldProntuario: number,
  moment: Moment | undefined,
): number {
  if (oldProntuario > 0) {
    const i = entries.findIndex((e) => e.cod_prontuario === oldProntuario);
    if (i >= 0) return i;
  }
  if (!moment) return -1;
  if (moment.hour === '03' && moment.minuteSecond !== undefined) {
    const i = entries.findIndex(
      (e) => e.data.slice(0, 10) === moment.day && e.data.slice(14, 19) === moment.minuteSecond,
    );
    if (i >= 0) return i;
  }
  const newest = Math.max(...entries.map((e) => new Date(e.data).getTime()));
  if (moment.instant >= newest) return entries.length === 0 ? -1 : 0;
  return entries.findIndex((e) =>
    ascending ? e.data.slice(0, 10) >= moment.day : e.data.slice(0, 10) <= moment.day,
  );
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

/** The HTML page of `qtd` entries starting at `start`. */
export function renderPage(
  pacienteNome: string,
  entries: Entry[],
  start: number,
  qtd: number,
): string {
  const header = `<h2>Prontuário de ${escapeHtml(pacienteNome)}</h2>`;
  if (entries.length === 0) {
    return `${STYLE}<div class="prontuario">${header}<p>Nenhum registro no prontuário.</p></div>`;
  }
  if (start < 0 || start >= entries.length) {
    return `${STYLE}<div class="prontuario">${header}<p>Não há mais registros a exibir.</p></div>`;
  }
  const page = entries.slice(start, start + qtd);
  const articles = page.map((e) => {
    const deleted = e.excluido === 1;
    return (
      `<article class="registro${deleted ? ' excluido' : ''}" data-cod-prontuario="${e.cod_prontuario}">` +
      `<h3>${shownDate(e.data)} — ${escapeHtml(TIPOS[e.tipo] ?? 'Registro')}</h3>` +
      `<p class="meta">${escapeHtml(e.medico)} · ${escapeHtml(e.convenio)}</p>` +
      (deleted ? '<p class="aviso">Registro excluído</p>' : '') +
      `<div class="conteudo">${e.html}</div></article>`
    );
  });
  const range = `<p class="meta">Registros ${start + 1} a ${start + page.length} de ${entries.length}</p>`;
  return `${STYLE}<div class="prontuario">${header}${range}${articles.join('')}</div>`;
}
