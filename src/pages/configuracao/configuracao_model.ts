/*
 * Holds an editable copy of the signed-in user's record-viewing settings and saves it on request.
 * The constructor copies the settings out of the app state, and the setters change only those
 * copies and redraw. Saving checks the quantity first, then writes to the signed-in user, and last
 * to the matching entry in the remembered list, if there is one. Each way out of a save shows its
 * own notice.
 */
import { VexoAppState } from '../../app_state';
import { ConfiguracaoStruct } from '../../backend/schema/structs';
import {
  MenuLateralModel,
  type MenuLateralEffects,
} from '../../components/menu_lateral/menu_lateral_model';
import {
  insertConfig,
  QTD_EXIBIR_MAX,
  QTD_EXIBIR_MIN,
  qtdExibirAceita,
} from '../../vexo/custom_functions';
import { indexUser } from '../../vexo/user_lookup';
import type { Effects } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

export type ConfiguracaoEffects = MenuLateralEffects & Pick<Effects, 'notify'>;

/** "Qtd." as a whole number of entries; anything else is no setting (the viewer then asks for 5). */
export function parseQtd(text: string): number | undefined {
  // The pattern has to come before parseInt, which alone would read "12a" as 12. So " 20 " gives
  // 20, while "2.5", "12a" and an empty text give undefined. A sign passes: "-3" gives -3, left to
  // the range check in salvar.
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

export class ConfiguracaoModel extends VexoModel {
  readonly menuLateralModel: MenuLateralModel;
  qtdText: string;
  mostrarExcluidosValue: boolean;
  mostrarFamiliaValue: boolean;
  ordenarCrescenteValue: boolean;
  /** Set when "Salvar" refused the "Qtd." text; cleared as soon as it is edited. */
  qtdRecusada = false;

  constructor(
    private readonly effects: ConfiguracaoEffects,
    private readonly app: VexoAppState = VexoAppState.instance,
  ) {
    super();
    this.menuLateralModel = this.own(new MenuLateralModel(effects));
    // Read once, when the screen is made.
    const config = this.app.itemUsuario.configuracao;
    // Kept as text so the field can hold whatever is typed, even half a number; it is parsed only
    // in salvar.
    this.qtdText = String(config.qtdExibir);
    this.mostrarExcluidosValue = config.mostrarExcluidos;
    this.mostrarFamiliaValue = config.mostrarFamilia;
    this.ordenarCrescenteValue = config.isOrder;
  }

  readonly afterFirstFrame = (): void => this.redraw();

  readonly setQtdText = (text: string): void => {
    this.qtdText = text;
    this.qtdRecusada = false;
    this.redraw();
  };
  readonly setMostrarExcluidos = (value: boolean): void => {
    this.mostrarExcluidosValue = value;
    this.redraw();
  };
  readonly setMostrarFamilia = (value: boolean): void => {
    this.mostrarFamiliaValue = value;
    this.redraw();
  };
  readonly setOrdenarCrescente = (value: boolean): void => {
    this.ordenarCrescenteValue = value;
    this.redraw();
  };

  readonly salvar = async (): Promise<void> => {
    const qtd = parseQtd(this.qtdText);
    // The server refuses any other page size, and every record would then fail to open.
    if (qtd !== undefined && !qtdExibirAceita(qtd)) {
      this.qtdRecusada = true;
      // Redrawn before the notice is awaited, so the mark on the field does not wait for it.
      this.redraw();
      await this.effects.notify({
        title: 'Erro',
        message: `Qtd. deve ser um número de ${QTD_EXIBIR_MIN} a ${QTD_EXIBIR_MAX}. Nada foi salvo.`,
        seconds: 3,
        success: false,
      });
      // Leaves before either write, so the signed-in user and the remembered list both stay as
      // they were.
      return;
    }
    const app = this.app;
    // An undefined qtd gets this far and is handed to insertConfig as it is: text that is no whole
    // number does not hold back the three switches.
    app.updateItemUsuarioStruct((user) => {
      user.configuracao = insertConfig(
        this.ordenarCrescenteValue,
        this.mostrarFamiliaValue,
        this.mostrarExcluidosValue,
        qtd,
      );
    });
    // Read after the update, so the settings copied to the list below are the new ones.
    const user = app.itemUsuario;
    const position = indexUser([...app.listUsuario], user.chave, user.username);
    if (position < 0) {
      // Not remembered on this device: the settings hold for this sign-in only; say so.
      this.redraw();
      await this.effects.notify({
        title: 'Atenção',
        message: 'Configurações valem só até sair: usuário não está salvo neste aparelho.',
        seconds: 3,
        success: false,
      });
      return;
    }
    const config = user.has('configuracao') ? user.configuracao : new ConfiguracaoStruct();
    // The list entry is replaced by a changed copy, not altered in place, and gets its own clone
    // of the settings instead of sharing the signed-in user's object.
    app.updateListUsuarioAtIndex(position, (entry) => {
      const copy = entry.clone();
      copy.configuracao = config.clone();
      return copy;
    });
    this.redraw();
    await this.effects.notify({
      title: 'Atualizado!',
      message: 'Configurações atualizadas com sucesso.',
      seconds: 3,
      success: true,
    });
  };
}
