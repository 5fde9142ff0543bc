import { VexoAppState } from '../../app_state';
import { currentAuthenticationToken } from '../../auth/custom_auth/auth_util';
import { ProntuariosGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { NavBarModel } from '../../components/nav_bar/nav_bar_model';
import { NoteDrafts, type DraftAuthor } from '../../note_drafts';
import type { Effects } from '../../vexo/effects';
import { ParamType, serializeParam } from '../../vexo/nav/serialization_util';
import { screenLockGate } from '../../vexo/screen_lock_gate';
import { VexoModel } from '../../vexo/vexo_model';
import { readRecord } from '../record_replies';

export type ProntuarioEvolucaoEffects = Pick<Effects, 'navigate' | 'notify'>;

/**
 * opening: looking for a draft; asking: "Restaurar rascunho?" is shown; editing; saved: this
 * note is on the server and cannot be sent again.
 */
export type EvolucaoPhase = 'opening' | 'asking' | 'editing' | 'saved';

/** A draft is written after this pause in typing, and at the latest this long after a change. */
export const DRAFT_PAUSE_MS = 400;
export const DRAFT_MAX_WAIT_MS = 1000;

export class ProntuarioEvolucaoModel extends VexoModel {
  readonly navBarModel: NavBarModel;
  salvarResponse?: ApiCallResponse;
  phase: EvolucaoPhase = 'opening';
  /** Bumped when the note is replaced, so the editor starts again from `htmlEvolucao`. */
  editorVersion = 0;
  private draft?: string;
  private draftTimer?: ReturnType<typeof setTimeout>;
  private firstUnkept?: number;
  private readonly author: DraftAuthor;
  /** The evolution of the route; absent when the address had none or an expired one. */
  prontuario?: ProntuarioEvolucaoStruct;

  constructor(
    private readonly effects: ProntuarioEvolucaoEffects,
    private readonly drafts: NoteDrafts = NoteDrafts.instance,
  ) {
    super();
    this.navBarModel = this.own(new NavBarModel());
    const user = VexoAppState.instance.itemUsuario;
    this.author = { chave: user.chave, username: user.username };
    this.disposers.push(() => this.keepDraftNow());
    // What is typed is in the store before the screen lock shows.
    this.disposers.push(screenLockGate.beforeLock(() => this.keepDraftNow()));
  }

  private get paciente(): number {
    return this.prontuario?.codPaciente ?? 0;
  }

  override update(inputs: { prontuario?: ProntuarioEvolucaoStruct }): void {
    this.prontuario = inputs.prontuario;
  }

  /** Android's Back: the same as "Cancelar", the note and its draft kept. */
  readonly onBack = (): void => void this.cancelar();

  /** Set-up: the draft lookup starts with the screen, not after its first frame. */
  override initState(): void {
    this.opened = this.open();
  }

  /** Resolves once the screen knows whether a draft waits. */
  opened: Promise<void> = Promise.resolve();

  private async open(): Promise<void> {
    if (!this.prontuario) return;
    let draft: string | undefined;
    try {
      draft = await this.drafts.get(this.author, this.paciente);
    } catch {
      draft = undefined;
    }
    if (this.disposed) return;
    this.draft = draft;
    this.phase = draft === undefined ? 'editing' : 'asking';
    this.redraw();
  }

  readonly afterFirstFrame = async (): Promise<void> => {
    this.redraw();
    if (!this.prontuario) {
      // Without the evolution's codes there is nothing to save to: start from the record again.
      void this.effects.notify({
        title: 'Atenção',
        message: 'Abra a evolução pelo prontuário do paciente.',
        seconds: 3,
        success: false,
      });
      this.effects.navigate.safePop();
      return;
    }
    await this.opened;
  };

  /** The draft replaces the server's starting text. */
  readonly restaurar = (): void => {
    if (this.phase !== 'asking') return;
    VexoAppState.instance.htmlEvolucao = this.draft ?? '';
    this.phase = 'editing';
    this.editorVersion++;
    this.redraw();
  };

  /** The draft goes; the server's starting text stays. */
  readonly descartar = async (): Promise<void> => {
    if (this.phase !== 'asking') return;
    this.phase = 'editing';
    this.redraw();
    await this.drafts.remove(this.author, this.paciente).catch(() => {});
  };

  /** Every change of the note: it is kept as a draft after a short pause in typing. */
  readonly onChanged = (): void => {
    if (this.phase !== 'editing') return;
    const now = Date.now();
    this.firstUnkept ??= now;
    clearTimeout(this.draftTimer);
    const wait = Math.min(DRAFT_PAUSE_MS, this.firstUnkept + DRAFT_MAX_WAIT_MS - now);
    this.draftTimer = setTimeout(() => this.keepDraftNow(), Math.max(0, wait));
  };

  /** Writes the pending draft, if any, at once. */
  private keepDraftNow(): Promise<void> {
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    if (this.firstUnkept === undefined || this.phase !== 'editing') return Promise.resolve();
    this.firstUnkept = undefined;
    return this.drafts
      .put(this.author, this.paciente, VexoAppState.instance.htmlEvolucao)
      .catch(() => {});
  }

  /** Leaves without saving; the note stays in the state and in its draft. */
  readonly cancelar = async (): Promise<void> => {
    await this.keepDraftNow();
    this.effects.navigate.safePop();
  };

  readonly salvar = async (): Promise<void> => {
    if (this.phase !== 'editing') return;
    const app = VexoAppState.instance;
    const p = this.prontuario;
    // Whatever happens to the call, what was typed is in the store first.
    await this.keepDraftNow();
    const response = await ProntuariosGroup.salvarCall.call({
      codMedico: p?.codMedico,
      codPaciente: p?.codPaciente,
      codProntuario: p?.codProntuario,
      codProntuarioResultado: p?.codProntuarioResultado,
      codUsuario: p?.codUsuario,
      chave: app.itemUsuario.chave,
      evolucao: app.htmlEvolucao,
      token: currentAuthenticationToken(),
    });
    this.salvarResponse = response;
    if (!response.succeeded) {
      void this.effects.notify({
        title: 'Falha',
        message: 'Não foi possível salvar a evolução.',
        seconds: 3,
        success: false,
      });
      this.redraw();
      return;
    }
    this.phase = 'saved';
    clearTimeout(this.draftTimer);
    this.firstUnkept = undefined;
    await this.drafts.remove(this.author, this.paciente).catch(() => {});
    const saved = readRecord(response.jsonBody, (m) => ProntuarioEvolucaoStruct.fromMap(m));
    this.effects.navigate.push('Prontuario', {
      cdPaciente: saved ? serializeParam(saved.codPaciente, ParamType.int) : undefined,
    });
    this.redraw();
  };
}
