import { VexoAppState } from '../../app_state';
import { authManager, liveSession, type Session } from '../../auth/custom_auth/auth_util';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UsuariosGroup } from '../../backend/api_requests/api_calls';
import type { UsuarioLogadoStruct } from '../../backend/schema/structs';
import { indexUser } from '../../vexo/user_lookup';
import type { Effects, RouteName } from '../../vexo/effects';
import { selectMediaWithSourceBottomSheet, validateFileFormat } from '../../vexo/upload_data';
import { VexoUploadedFile } from '../../backend/schema/util/uploaded_file';
import { getJsonField } from '../../vexo/json_path';
import { clearNotices } from '../../vexo/overlay_host';
import { tellOtherTabsSignedOut } from '../../session_tabs';
import { callFailure, failureMessage, UNREADABLE } from '../../vexo/reply_failure';
import { VexoModel } from '../../vexo/vexo_model';
import { screenLock } from '../screen_lock/screen_lock_model';

export { photoUrl } from './photo_url';

/** Labels of the entries, in the order of `btnSelected`. */
export const menuEntries = ['Agendas', 'Prontuário', 'Configurações', 'Bloquear', 'Sair'] as const;

const entryRoutes: Record<number, RouteName> = {
  0: 'FiltroAgenda',
  1: 'ProntuarioPesquisa',
  2: 'Configuracao',
};

export type MenuLateralEffects = Pick<
  Effects,
  'navigate' | 'snackBar' | 'hideSnackBar' | 'chooseMediaSource'
>;

/** The server calls the side menu makes. */
export type MenuLateralCalls = Pick<
  typeof UsuariosGroup,
  'adicionarImagemCall' | 'removerImagemCall'
>;

function unhighlighted(): boolean[] {
  return menuEntries.map(() => false);
}

export class MenuLateralModel extends VexoModel {
  btnSelected: boolean[] = unhighlighted();
  removeHovered = false;
  /** The photo last picked in this menu. */
  uploadedPhoto = new VexoUploadedFile();
  addPhotoResponse: ApiCallResponse | undefined;
  removePhotoResponse: ApiCallResponse | undefined;

  constructor(
    private readonly effects: MenuLateralEffects,
    private readonly lockScreen: () => Promise<void> = () => screenLock().lock(),
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
    private readonly calls: MenuLateralCalls = UsuariosGroup,
  ) {
    super();
  }

  /** "Bloquear": the session locks at once, the screen kept as it is. */
  readonly lock = (): Promise<void> => this.lockScreen();

  /** Whether entry `index` is highlighted; a position past the list's end is not. */
  isSelected(index: number): boolean {
    return this.btnSelected[index] ?? false;
  }

  insertAtIndexInBtnSelected(index: number): void {
    this.btnSelected.splice(index, 0, true);
  }

  readonly hoverEntry = (index: number): void => {
    this.insertAtIndexInBtnSelected(index);
    this.redraw();
  };

  readonly leaveEntry = (): void => {
    this.btnSelected = unhighlighted();
    this.redraw();
  };

  readonly setRemoveHovered = (hovered: boolean): void => {
    this.removeHovered = hovered;
    this.redraw();
  };

  /** The three entries that lead elsewhere push their route over the current screen. */
  readonly openEntry = (index: number): void => {
    const route = entryRoutes[index];
    if (route) this.effects.navigate.push(route);
  };

  /**
   * Lets the user pick a new photo and uploads it. The upload runs only when a picture was picked
   * in this action and its format accepted, so an empty or earlier file never replaces the photo.
   */
  readonly changePhoto = async (): Promise<void> => {
    const selectedMedia = await selectMediaWithSourceBottomSheet(this.effects);
    if (
      !selectedMedia ||
      selectedMedia.length === 0 ||
      !selectedMedia.every((m) => validateFileFormat(m.storagePath, this.effects))
    ) {
      this.redraw();
      return;
    }
    const files = selectedMedia.map(
      (m) => new VexoUploadedFile({ name: m.storagePath.split('/').pop(), bytes: m.bytes }),
    );
    if (files.length !== selectedMedia.length) {
      this.redraw();
      return;
    }
    this.uploadedPhoto = files[0];
    this.redraw();

    const app = this.app;
    this.addPhotoResponse = await this.calls.adicionarImagemCall.call({
      photo: this.uploadedPhoto,
      token: this.session.token,
      codUsuario: app.itemUsuario.codUsuario,
    });
    const response = this.addPhotoResponse;
    const filename = response.succeeded ? getJsonField(response.jsonBody, '$.filename') : undefined;
    // Only a reply that names the stored file confirms the new photo; otherwise the old one stays.
    if (typeof filename === 'string' && filename !== '') {
      this.effects.snackBar('Imagem atualizada!', 4);
      app.updateItemUsuarioStruct((u) => {
        u.photo = filename;
      });
      this.updateRememberedUser((u) => {
        u.photo = filename;
      });
    } else if (response.succeeded) {
      this.effects.snackBar(
        failureMessage('Não foi possível confirmar a nova imagem', UNREADABLE),
        5,
      );
    } else {
      this.effects.snackBar(
        failureMessage('Não foi possível atualizar a imagem', callFailure(response)),
        5,
      );
    }
    this.redraw();
  };

  readonly removePhoto = async (): Promise<void> => {
    const app = this.app;
    this.removePhotoResponse = await this.calls.removerImagemCall.call({
      codUsuario: app.itemUsuario.codUsuario,
      token: this.session.token,
    });
    if (this.removePhotoResponse.succeeded) {
      app.updateItemUsuarioStruct((u) => u.unset('photo'));
      this.updateRememberedUser((u) => u.unset('photo'));
    } else {
      this.effects.snackBar(
        failureMessage('Não foi possível remover a imagem', callFailure(this.removePhotoResponse)),
        5,
      );
    }
    this.redraw();
  };

  /** "Sair": ends the sign-in and goes to the remembered users. */
  readonly signOut = async (): Promise<void> => {
    this.effects.navigate.prepareAuthEvent();
    await authManager().signOut();
    tellOtherTabsSignedOut();
    // The notices on screen may name a patient: they leave with the one who signed out.
    clearNotices();
    this.effects.navigate.clearRedirectLocation();
    this.app.sessaoAtiva = false;
    this.redraw();
    this.effects.navigate.goNamedAuth('HomePage', this.mounted);
  };

  /** Applies `change` to the remembered entry of the current user, when there is one, and stores it. */
  private updateRememberedUser(change: (user: UsuarioLogadoStruct) => void): void {
    const app = this.app;
    const index = indexUser(app.listUsuario, app.itemUsuario.chave, app.itemUsuario.username);
    if (index < 0) return;
    app.updateListUsuarioAtIndex(index, (user) => {
      const changed = user.clone();
      change(changed);
      return changed;
    });
  }
}
