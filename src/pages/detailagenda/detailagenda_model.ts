import type { CompromissoStruct } from '../../backend/schema/structs';
import { NavBarModel } from '../../components/nav_bar/nav_bar_model';
import type { Effects } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

export class DetailagendaModel extends VexoModel {
  readonly navBarModel: NavBarModel;

  /** The appointment of the route; absent when the address had none or an unknown one. */
  itemCompromisso?: CompromissoStruct;

  constructor(private readonly effects: Pick<Effects, 'navigate' | 'notify'>) {
    super();
    this.navBarModel = this.own(new NavBarModel());
  }

  override update(inputs: { itemCompromisso?: CompromissoStruct }): void {
    this.itemCompromisso = inputs.itemCompromisso;
  }

  readonly afterFirstFrame = (): void => this.redraw();

  /** The way back to where the appointment is opened from, when this page lost it. */
  readonly abrirAgenda = (): void =>
    this.effects.navigate.goNamedAuth('FiltroAgenda', this.mounted);

  /** Only a registered patient has a record; a pre-patient gets a warning instead. */
  readonly abrirProntuario = async (): Promise<void> => {
    const item = this.itemCompromisso;
    if ((item?.tipoPaciente ?? '') === 'PACIENTE') {
      this.effects.navigate.push('Prontuario', {
        cdPaciente: item?.codPaciente ?? 0,
      });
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
