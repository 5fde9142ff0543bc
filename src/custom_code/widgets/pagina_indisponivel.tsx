import { VexoPrimaryButton } from '../../vexo/vexo_widgets';
import './pagina_indisponivel.css';

/** Where a screen's data comes from, and the button that goes there. */
const ORIGENS = {
  agenda: { onde: 'pela agenda', botao: 'Abrir a agenda' },
  prontuario: { onde: 'pelo prontuário do paciente', botao: 'Buscar prontuário' },
  busca: { onde: 'pela busca de pacientes', botao: 'Buscar prontuário' },
} as const;

export type OrigemPagina = keyof typeof ORIGENS;

export function mensagemIndisponivel(origem: OrigemPagina): string {
  return `Os dados desta página não estão mais disponíveis. Abra-a de novo ${ORIGENS[origem].onde}.`;
}

/**
 * What a screen shows instead of the record it was opened with, once that record is gone (a
 * reload, a bookmark, a pasted link): why, and the way back to where it is opened from.
 */
export function PaginaIndisponivel({
  origem,
  mensagem,
  botao,
  onPressed,
}: {
  origem: OrigemPagina;
  /** A screen's own words, in place of the usual ones. */
  mensagem?: string;
  botao?: string;
  onPressed: () => void;
}) {
  return (
    <div className="pagina-indisponivel">
      <p className="vexo-body-large">{mensagem ?? mensagemIndisponivel(origem)}</p>
      <VexoPrimaryButton text={botao ?? ORIGENS[origem].botao} onPressed={onPressed} />
    </div>
  );
}
