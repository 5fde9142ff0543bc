import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import { UsuariosGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  AutenticacaoStruct,
  ConfiguracaoStruct,
  LoginStruct,
  UsuarioLogadoStruct,
  UsuarioStruct,
} from '../../backend/schema/structs';
import { screenLock } from '../../components/screen_lock/screen_lock_model';
import { indexUser } from '../../vexo/user_lookup';
import type { Effects } from '../../vexo/effects';
import { getJsonField } from '../../vexo/json_path';
import { replyOutcome } from '../../vexo/reply_failure';
import type { Step } from '../../vexo/screen_scope';
import { VexoModel } from '../../vexo/vexo_model';
import { askedAgain } from '../../sign_in_again';
import { WayBack } from '../../way_back';

/**
 * Used for a 5xx, for no reply, for a success without a usable token and for a failed user read.
 */
export const SERVER_UNAVAILABLE = 'Servidor indisponível.';

/** The text the refusal banner shows for a failed sign-in reply. */
export function loginFailureMessage(response: ApiCallResponse): string {
  // No reply at all is the server being unreachable, not a refusal.
  if (response.statusCode >= 500 || response.statusCode === -1) return SERVER_UNAVAILABLE;
  // A 401 with `{"detail": "x"}` shows x, while a body without that field gives the literal text
  // 'null'.
  const detail = getJsonField(response.jsonBody, '$.detail');
  if (detail === undefined || detail === null) return 'null';
  // A detail that is a list or an object is shown as its JSON text, since the banner takes a
  // string.
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** A user read is a user only when it has its id; an absent name is the empty text. */
function isUser(usuario: UsuarioStruct): boolean {
  return usuario.has('id');
}

/** The server calls the sign-in makes. */
export type LoginCalls = Pick<typeof UsuariosGroup, 'loginCall' | 'readUserCall' | 'sairCall'>;

export class LoginModel extends VexoModel {
  chaveText = '';
  usuarioText = '';
  senhaText = '';
  senhaVisibility = false;
  salvarSenha = false;
  loginResponse?: ApiCallResponse;
  readUserResponse?: ApiCallResponse;
  userIndex = 0;
  /** A reload ended this user's session: the form says to sign in again. */
  entrarNovamente = false;

  constructor(
    private readonly effects: Pick<Effects, 'navigate' | 'notify'>,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly calls: LoginCalls = UsuariosGroup,
    /** Makes the lock's key from the sign-in's password; nothing else keeps the password. */
    private readonly lockKey: (password: string) => void = (password) =>
      screenLock().keyForSignIn(password),
    private readonly wayBack: WayBack = WayBack.instance,
  ) {
    super();
  }

  override initState(): void {
    const item = this.app.itemUsuario;
    this.chaveText = item.chave;
    this.usuarioText = item.username;
    this.senhaText = item.senha;
    this.salvarSenha = item.senha !== '';
    this.entrarNovamente = askedAgain(item, this.wayBack);
  }

  readonly afterFirstFrame = (): void => this.redraw();

  readonly setChave = (text: string): void => {
    this.chaveText = text;
    this.redraw();
  };

  readonly setUsuario = (text: string): void => {
    this.usuarioText = text;
    this.redraw();
  };

  readonly setSenha = (text: string): void => {
    this.senhaText = text;
    this.redraw();
  };

  readonly toggleSenhaVisibility = (): void => {
    this.senhaVisibility = !this.senhaVisibility;
    this.redraw();
  };

  readonly setSalvarSenha = (value: boolean): void => {
    this.salvarSenha = value;
    this.redraw();
  };

  /**
   * Signs in and remembers the user on this device; both server calls must succeed. Leaving the
   * screen abandons it: a reply that comes after stores and signs in nothing.
   */
  readonly signIn = (): Promise<void> => this.run((step) => this.signInStep(step));

  /** A token issued for a sign-in that did not happen is ended on the server, not left to expire. */
  private endUnusedToken(token: string | undefined): void {
    if (token) void this.calls.sairCall.call({ token }).catch(() => {});
  }

  private async signInStep(step: Step): Promise<void> {
    const appState = this.app;
    const chave = this.chaveText;
    const username = this.usuarioText;
    const senha = this.senhaText;

    appState.itemUsuario = new UsuarioLogadoStruct();
    this.redraw();

    this.loginResponse = await this.calls.loginCall.call({ chave, password: senha, username });
    const login = this.loginResponse.succeeded
      ? this.loginResponse.readOne(LoginStruct)
      : { ok: false as const };
    if (!step.live) {
      if (login.ok) this.endUnusedToken(login.value?.accessToken);
      return;
    }
    // Only a reply that carries a token is a sign-in; anything else is a failure.
    if (!login.ok || login.value === undefined || login.value.accessToken === '') {
      const message = this.loginResponse.succeeded
        ? SERVER_UNAVAILABLE
        : loginFailureMessage(this.loginResponse);
      void this.effects.notify({ title: 'Erro:', message, seconds: 3, success: false });
      this.redraw();
      return;
    }

    const loginRecord = login.value;
    this.readUserResponse = await this.calls.readUserCall.call(
      { id: loginRecord.id, token: loginRecord.accessToken },
      { signal: step.signal },
    );
    const readUser = replyOutcome(this.readUserResponse, (r) => r.readOne(UsuarioStruct), isUser);
    if (!step.live || !readUser.ok) this.endUnusedToken(loginRecord.accessToken);
    if (!step.live) return;
    // Without a user there is nobody to remember or to sign in: nothing is stored.
    if (!readUser.ok) {
      void this.effects.notify({
        title: 'Erro:',
        message: SERVER_UNAVAILABLE,
        seconds: 3,
        success: false,
      });
      this.redraw();
      return;
    }
    const usuario = readUser.value;
    const savedSenha = this.salvarSenha ? senha : '';

    this.userIndex = indexUser([...appState.listUsuario], chave, username);
    this.redraw();
    if (this.userIndex < 0) {
      const novo = new UsuarioLogadoStruct({
        username: usuario.username ?? '',
        senha: savedSenha,
        chave,
        favorecido: usuario.favorecido ?? '',
        codUsuario: usuario.codUsuario,
        name: usuario.name ?? '',
        configuracao: new ConfiguracaoStruct(),
        photo: usuario.photo ?? '',
        index: appState.listUsuario.length,
      });
      appState.itemUsuario = novo;
      appState.addToListUsuario(novo);
      this.redraw();
    } else {
      appState.updateListUsuarioAtIndex(this.userIndex, (entry) => {
        const updated = entry.clone();
        updated.username = username;
        updated.chave = chave;
        updated.senha = savedSenha;
        updated.photo = usuario.photo ?? '';
        return updated;
      });
      appState.itemUsuario = appState.listUsuario[this.userIndex];
      this.redraw();
    }

    // The lock keeps a key made from the password; the session keeps the user name only.
    this.lockKey(senha);
    this.senhaText = '';
    this.effects.navigate.prepareAuthEvent();
    await authManager().signIn(
      loginRecord.accessToken,
      new AutenticacaoStruct({ usuario: username, senha: '' }),
    );
    // The user is remembered before the app moves on: a reload or a closed tab right after
    // the agenda shows must not lose them.
    await appState.listStored;
    appState.sessaoAtiva = true;
    // Back to the screen a reload left, when it was this user's; else the agenda.
    const signedIn = appState.itemUsuario;
    const wayBack = this.wayBack.signedIn({ chave: signedIn.chave, username: signedIn.username });
    this.entrarNovamente = false;
    this.redraw();
    this.effects.navigate.goNamedAuth('FiltroAgenda', this.mounted, wayBack);
    this.redraw();
  }
}
