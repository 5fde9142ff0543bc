import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import { UsuarioLogadoStruct } from '../../backend/schema/structs';
import { NoteDrafts } from '../../note_drafts';
import { WayBack } from '../../way_back';
import type { Effects } from '../../vexo/effects';
import { VexoModel } from '../../vexo/vexo_model';

export class HomePageModel extends VexoModel {
  constructor(
    private readonly effects: Pick<Effects, 'navigate'>,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly drafts: NoteDrafts = NoteDrafts.instance,
    private readonly wayBack: WayBack = WayBack.instance,
  ) {
    super();
  }

  /** Opening this screen always ends the stored sign-in, and any way back into it. */
  readonly afterFirstFrame = async (): Promise<void> => {
    this.wayBack.forget();
    const navigate = this.effects.navigate;
    navigate.prepareAuthEvent();
    await authManager().signOut();
    navigate.clearRedirectLocation();
    navigate.goNamedAuth('HomePage', this.mounted);
    this.redraw();
  };

  readonly openUser = (user: UsuarioLogadoStruct): void => {
    // The sign-in screen reads itemUsuario when it is created, after the push.
    this.effects.navigate.push('Login');
    this.app.itemUsuario = user;
    this.redraw();
  };

  readonly addUser = (): void => {
    this.effects.navigate.push('Login');
    this.app.itemUsuario = new UsuarioLogadoStruct();
    this.redraw();
  };

  readonly removeUser = (user: UsuarioLogadoStruct): void => {
    this.app.removeFromListUsuario(user);
    // A user no longer remembered here leaves no notes behind on the device.
    void this.drafts.removeAuthor({ chave: user.chave, username: user.username }).catch(() => {});
    this.redraw();
  };
}
