import { PacienteStruct, type CompromissoStruct } from '../../backend/schema/structs';
import { horaAgendamento } from '../../components/item_agenda/item_agenda_model';
import type { Effects } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

export class DetailagendaModel extends VexoModel {
  /** The appointment of the route; absent when the address had none or an unknown one. */
  itemCompromisso?: CompromissoStruct;
  /** The day the appointment's list was loaded for (yyyy-MM-dd). */
  dia?: string;

  constructor(private readonly effects: Pick<Effects, 'navigate' | 'notify'>) {
    super();
  }

  /** The patient the record opens with; one per appointment, so a double tap is one push. */
  private paciente?: PacienteStruct;

  override update(inputs: { itemCompromisso?: CompromissoStruct; dia?: string }): void {
    if (inputs.itemCompromisso !== this.itemCompromisso) this.paciente = undefined;
    this.itemCompromisso = inputs.itemCompromisso;
    this.dia = inputs.dia;
  }

  /** "07:00", only for an appointment of the day loaded. */
  get horario(): string | undefined {
    return horaAgendamento(this.itemCompromisso?.dataAgendamento, this.dia);
  }

  /** A registered patient's record code; a pre-patient has none. */
  get prontuario(): number | undefined {
    const item = this.itemCompromisso;
    if (item?.tipoPaciente !== 'PACIENTE' || item.codPaciente <= 0) return undefined;
    return item.codPaciente;
  }

  readonly afterFirstFrame = (): void => this.redraw();

  /** The way back to where the appointment is opened from, when this page lost it. */
  readonly abrirAgenda = (): void =>
    this.effects.navigate.goNamedAuth('FiltroAgenda', this.mounted);

  /** Only a registered patient has a record; a pre-patient gets a warning instead. */
  readonly abrirProntuario = async (): Promise<void> => {
    const item = this.itemCompromisso;
    if ((item?.tipoPaciente ?? '') === 'PACIENTE') {
      const cdPaciente = item?.codPaciente ?? 0;
      // The name tapped names the record until the server has read the patient.
      this.paciente ??= new PacienteStruct({ codigo: cdPaciente, paciente: item?.paciente });
      this.effects.navigate.push('Prontuario', { cdPaciente, paciente: this.paciente });
      return;
    }
    void this.effects.notify({
      title: 'Atenção',
      message: 'Pré-paciente não possui prontuário.',
      seconds: 2,
      success: false,
    });
  };
}
