import {
  identidade,
  identidadeTexto,
  nascimentoTexto,
  type PacienteIdentificavel,
} from './paciente_identidade';
import './paciente_banner.css';

export interface PacienteBannerWidgetProps {
  /** The patient shown: name, birth date as the server writes it, record code. */
  paciente: PacienteIdentificavel;
}

/**
 * The patient a screen acts on, fixed under the bar: name, birth date with age and record code.
 * A long name is cut on screen; the whole identity is the banner's accessible name.
 */
export function PacienteBannerWidget({ paciente }: PacienteBannerWidgetProps) {
  const id = identidade(paciente);
  const texto = identidadeTexto(id);
  // A phone's line holds the name only without the label: a date with an age reads as a birth.
  const nascimento = nascimentoTexto(paciente.dtNascimento);
  // Nothing to tell a patient by: no banner rather than an empty one.
  if (!texto) return null;
  return (
    <section className="paciente-banner" aria-label={texto} title={texto}>
      <div className="paciente-banner__linha" aria-hidden="true">
        {/* Before the server has read a patient opened by its address alone, the code stands alone. */}
        {id.nome && <span className="paciente-banner__nome">{id.nome}</span>}
        {(id.nascimento || id.prontuario) && (
          <span className="paciente-banner__ids">
            {nascimento && (
              <span className="paciente-banner__id paciente-banner__id--nascimento">
                <span className="paciente-banner__rotulo">Nasc. </span>
                {nascimento}
              </span>
            )}
            {id.prontuario && (
              <span className="paciente-banner__id paciente-banner__id--prontuario">
                {id.prontuario}
              </span>
            )}
          </span>
        )}
      </div>
    </section>
  );
}
