import { format, isValid, parse } from 'date-fns';
import { ConfiguracaoStruct } from '../backend/schema/structs/configuracao_struct';
import type { CompromissoProcStruct } from '../backend/schema/structs/compromisso_proc_struct';
import { Turno } from '../backend/schema/enums/enums';
import { errorKind } from '../backend/schema/util/error_kind';

/** The shift of the hour: 6–11 morning, 12–17 afternoon, otherwise night. */
export function getTurno(now: Date = new Date()): number {
  const hour = now.getHours();
  if (hour >= 6 && hour <= 11) return Turno.Manha;
  if (hour >= 12 && hour <= 17) return Turno.Tarde;
  return Turno.Noite;
}

/** "servico | convenio" for each service, joined with ", ". */
export function getDescServico(list: readonly CompromissoProcStruct[]): string {
  return list.map((proc) => `${proc.servico} | ${proc.convenio}`).join(', ');
}

// Fields the pattern does not name come from here, in local time.
const REFERENCE_DATE = () => new Date(1970, 0, 1, 0, 0, 0, 0);

/** Lenient parse in local time: text after what the pattern covers is ignored. */
function parseLenient(text: string, pattern: string): Date {
  const reference = REFERENCE_DATE();
  let parsed = parse(text, pattern, reference);
  for (let end = text.length - 1; !isValid(parsed) && end > 0; end--) {
    parsed = parse(text.slice(0, end), pattern, reference);
  }
  if (!isValid(parsed)) throw new RangeError(`"${text}" does not match "${pattern}"`);
  return parsed;
}

/** Rewrites a date text from one pattern to another; gives undefined on empty input or failure. */
export function formatDateTime(
  text: string | undefined | null,
  from: string,
  to: string,
): string | undefined {
  if (!text) return undefined;
  try {
    return format(parseLenient(text, from), to);
  } catch (error) {
    // The error quotes the text, which may be a record's date: only its kind and the patterns.
    console.log(`Erro ao formatar data: ${errorKind(error)} de "${from}" para "${to}"`);
    return undefined;
  }
}

/** The page sizes the clinic's server accepts for the record. */
export const QTD_EXIBIR_MIN = 1;
export const QTD_EXIBIR_MAX = 500;

/** Whether the server takes this page size: a whole number from 1 to 500. */
export function qtdExibirAceita(qtd: number): boolean {
  return Number.isInteger(qtd) && qtd >= QTD_EXIBIR_MIN && qtd <= QTD_EXIBIR_MAX;
}

export function insertConfig(
  isOrder: boolean,
  mostrarFamilia: boolean,
  mostrarExcluidos: boolean,
  qtdExibir?: number,
): ConfiguracaoStruct {
  return new ConfiguracaoStruct({ isOrder, mostrarFamilia, mostrarExcluidos, qtdExibir });
}
