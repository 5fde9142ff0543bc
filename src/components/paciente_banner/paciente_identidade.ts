/** A calendar day as written, without a time zone to move it to another day. */
export interface Dia {
  ano: number;
  mes: number;
  dia: number;
}

function diaValido(ano: number, mes: number, dia: number): Dia | undefined {
  if (mes < 1 || mes > 12 || dia < 1) return undefined;
  const ultimo = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  return dia <= ultimo ? { ano, mes, dia } : undefined;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const BR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * The day of a birth date in the forms servers write: ISO date or date-time (its day as written:
 * a birth date has no time zone) or dd/mm/aaaa. Anything else is no date.
 */
export function lerDia(texto: string): Dia | undefined {
  const t = texto.trim();
  const iso = ISO.exec(t);
  if (iso) return diaValido(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const br = BR.exec(t);
  if (br) return diaValido(Number(br[3]), Number(br[2]), Number(br[1]));
  return undefined;
}

/** Whole years from `nascimento` to `hoje`; negative when the date is still to come. */
export function anosCompletos(nascimento: Dia, hoje: Dia): number {
  const antesDoAniversario =
    hoje.mes < nascimento.mes || (hoje.mes === nascimento.mes && hoje.dia < nascimento.dia);
  return hoje.ano - nascimento.ano - (antesDoAniversario ? 1 : 0);
}

function mesesCompletos(nascimento: Dia, hoje: Dia): number {
  const meses = (hoje.ano - nascimento.ano) * 12 + hoje.mes - nascimento.mes;
  return hoje.dia < nascimento.dia ? meses - 1 : meses;
}

function diaDe(d: Date): Dia {
  return { ano: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate() };
}

const dois = (n: number) => String(n).padStart(2, '0');

function idade(nascimento: Dia, hoje: Dia): string | undefined {
  const anos = anosCompletos(nascimento, hoje);
  if (anos >= 1) return anos === 1 ? '1 ano' : `${anos} anos`;
  const meses = mesesCompletos(nascimento, hoje);
  if (meses < 0) return undefined;
  return meses === 1 ? '1 mês' : `${meses} meses`;
}

/**
 * A birth date to show: "12/03/1948 (78 anos)"; a baby's age in months. A date still to come
 * shows without an age, a text that is no date as it is, an absent or blank one gives nothing.
 */
export function nascimentoTexto(
  dtNascimento: string | undefined,
  agora: Date = new Date(),
): string | undefined {
  const texto = dtNascimento?.trim() ?? '';
  if (texto === '') return undefined;
  const dia = lerDia(texto);
  if (!dia) return texto;
  const data = `${dois(dia.dia)}/${dois(dia.mes)}/${dia.ano}`;
  const anos = idade(dia, diaDe(agora));
  return anos ? `${data} (${anos})` : data;
}

/** What tells a patient apart: the name and the two identifiers, each as shown. */
export interface Identidade {
  nome: string;
  /** "Nasc. 12/03/1948 (78 anos)"; absent without a birth date. */
  nascimento?: string;
  /** "Pront. 1001"; absent without a code. */
  prontuario?: string;
}

export interface PacienteIdentificavel {
  paciente?: string;
  dtNascimento?: string;
  codigo?: number;
}

export function identidade(p: PacienteIdentificavel, agora: Date = new Date()): Identidade {
  const nascimento = nascimentoTexto(p.dtNascimento, agora);
  const codigo = p.codigo;
  return {
    nome: p.paciente?.trim() ?? '',
    nascimento: nascimento === undefined ? undefined : `Nasc. ${nascimento}`,
    prontuario: codigo === undefined || codigo <= 0 ? undefined : `Pront. ${codigo}`,
  };
}

/** The whole identity as one text, for an accessible name: "Nome, Nasc. …, Pront. 1001". */
export function identidadeTexto(id: Identidade): string {
  return [id.nome, id.nascimento, id.prontuario].filter((t) => t).join(', ');
}

/** A name as people compare names: without case, accents or repeated spaces. */
export function chaveNome(nome: string | undefined): string {
  return (nome ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('pt-BR')
    .replace(/\s+/g, ' ')
    .trim();
}

export const MESMO_NOME = 'Mesmo nome: confira a data de nascimento';

/** For each patient of a result, whether another one of the same result has the same name. */
export function nomesRepetidos(pacientes: readonly { paciente?: string }[]): boolean[] {
  const contagem = new Map<string, number>();
  const chaves = pacientes.map((p) => chaveNome(p.paciente));
  for (const k of chaves) if (k !== '') contagem.set(k, (contagem.get(k) ?? 0) + 1);
  return chaves.map((k) => (contagem.get(k) ?? 0) > 1);
}

/**
 * The patient's name in the starting text of a new evolution (its "Paciente:" line), for an
 * editor opened without the record viewer's patient.
 */
export function nomeNaEvolucao(html: string | undefined): string | undefined {
  if (!html) return undefined;
  const texto = html
    .replace(/<br\s*\/?>|<\/(?:p|div|h[1-6]|li)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;/g, "'")
    .replace(/&amp;/g, '&');
  const linha = /^[^\S\n]*Paciente:[^\S\n]*(.*\S)[^\S\n]*$/m.exec(texto);
  return linha?.[1];
}
