import { VexoAppState } from '../../app_state';
import { liveSession, type Session } from '../../auth/custom_auth/auth_util';
import { ProntuariosGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { PacienteStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { NavBarModel } from '../../components/nav_bar/nav_bar_model';
import { nomeNaEvolucao } from '../../components/paciente_banner/paciente_identidade';
import { NoteDrafts, type DraftAuthor } from '../../note_drafts';
import type { Effects } from '../../vexo/effects';
import { announce } from '../../vexo/live_region';
import { callFailure, failureNotice } from '../../vexo/reply_failure';
import { screenLockGate } from '../../vexo/screen_lock_gate';
import type { Step } from '../../vexo/screen_scope';
import { VexoModel } from '../../vexo/vexo_model';

export type ProntuarioEvolucaoEffects = Pick<
  Effects,
  'navigate' | 'notify' | 'notifyAnywhere' | 'choose'
>;
/** The server call the editor makes. */
export type ProntuarioEvolucaoCalls = Pick<typeof ProntuariosGroup, 'salvarCall'>;

/**
 * opening: looking for a draft; asking: "Restaurar rascunho?" is shown; editing; saved: this
 * note is on the server and cannot be sent again.
 */
export type EvolucaoPhase = 'opening' | 'asking' | 'editing' | 'saved';

/** A draft is written after this pause in typing, and at the latest this long after a change. */
/** Shown where the editor was, and said, once the note is on the server. */
export const NOTA_SALVA = 'Esta evolução foi salva no prontuário.';

export const DRAFT_PAUSE_MS = 400;
export const DRAFT_MAX_WAIT_MS = 1000;

/** Shown in the editor once a draft could not be kept (the device's storage is full). */
export const RASCUNHO_NAO_GUARDADO =
  'O rascunho não pôde ser guardado neste aparelho (sem espaço). A nota continua aqui: salve-a antes de recarregar ou sair.';

/** Shown while "Cancelar" or Back wait for the save in flight. */
export const AGUARDANDO_SALVAMENTO = 'Aguardando o salvamento para sair…';

export class ProntuarioEvolucaoModel extends VexoModel {
  readonly navBarModel: NavBarModel;
  salvarResponse?: ApiCallResponse;
  phase: EvolucaoPhase = 'opening';
  /** Bumped when the note is replaced, so the editor starts again from `htmlEvolucao`. */
  editorVersion = 0;
  private draft?: string;
  /** The note as the editor last gave it; the next draft write keeps it. */
  private unkept?: string;
  /** "Salvar" is in flight: it is never stopped half-way. */
  saving = false;
  /** "Cancelar" or Back came while saving: the screen closes once the save is done. */
  leavingAfterSave = false;
  private draftTimer?: ReturnType<typeof setTimeout>;
  private firstUnkept?: number;
  /** The last draft write: whether it kept the note. */
  private lastDraftWrite: Promise<boolean> = Promise.resolve(true);
  /** Set by the first draft that could not be kept; the editor then says so. */
  draftUnkept = false;
  /** The failure of the draft write just made was told already. */
  private draftUnkeptJustTold = false;
  private readonly author: DraftAuthor;
  /** The evolution of the route; absent when the address had none or an expired one. */
  prontuario?: ProntuarioEvolucaoStruct;
  /** The patient's code in the address. */
  private cdPaciente?: number;
  /** The record viewer's patient, when the viewer opened this editor. */
  private pacienteDoProntuario?: PacienteStruct;

  constructor(
    private readonly effects: ProntuarioEvolucaoEffects,
    private readonly drafts: NoteDrafts = NoteDrafts.instance,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
    private readonly calls: ProntuarioEvolucaoCalls = ProntuariosGroup,
  ) {
    super();
    this.navBarModel = this.own(new NavBarModel());
    const user = this.app.itemUsuario;
    this.author = { chave: user.chave, username: user.username };
    this.disposers.push(() => this.keepDraftNow());
    // What is typed is in the store before the screen lock shows.
    this.disposers.push(screenLockGate.beforeLock(() => this.keepDraftNow()));
  }

  private get paciente(): number {
    return this.prontuario?.codPaciente ?? 0;
  }

  override update(inputs: {
    prontuario?: ProntuarioEvolucaoStruct;
    cdPaciente?: number;
    paciente?: PacienteStruct;
  }): void {
    this.prontuario = inputs.prontuario;
    this.cdPaciente = inputs.cdPaciente;
    this.pacienteDoProntuario = inputs.paciente;
  }

  /**
   * Whom the note is for, as the banner names it: the record viewer's patient; without it (a
   * reload) the code of the address or the evolution and the name its starting text gives.
   */
  get identificado(): PacienteStruct | undefined {
    const doServidor = this.prontuario?.codPaciente ?? 0;
    const codigo = doServidor > 0 ? doServidor : this.cdPaciente;
    if (codigo === undefined) return undefined;
    const doProntuario = this.pacienteDoProntuario;
    if (doProntuario?.codigo === codigo) return doProntuario;
    return new PacienteStruct({ codigo, paciente: nomeNaEvolucao(this.prontuario?.evolucao) });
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
    if (draft !== undefined) void this.askDraft();
  }

  /** "Restaurar rascunho?": a dialog closed without an answer keeps the draft. */
  private askDraft(): Promise<void> {
    return this.run(async (step) => {
      const choice = await this.effects.choose(
        'Restaurar rascunho?',
        'Há um rascunho desta evolução guardado neste aparelho.',
        [
          { text: 'Descartar', value: 'descartar' },
          { text: 'Restaurar', value: 'restaurar' },
        ],
        false,
      );
      // A screen left meanwhile keeps the draft as it is, and the note of whatever is shown now.
      if (!step.live) return;
      if (choice === 'descartar') await this.descartar();
      else this.restaurar();
    });
  }

  readonly afterFirstFrame = async (): Promise<void> => {
    this.redraw();
    await this.opened;
  };

  /**
   * Without the evolution's codes there is nothing to save to: the screen says so, and this is
   * the way to start again from the patient's record.
   */
  readonly buscarProntuario = (): void =>
    this.effects.navigate.goNamedAuth('ProntuarioPesquisa', this.mounted);

  /** The draft replaces the server's starting text. */
  readonly restaurar = (): void => {
    if (this.phase !== 'asking' || this.disposed) return;
    this.app.htmlEvolucao = this.draft ?? '';
    this.phase = 'editing';
    this.editorVersion++;
    this.redraw();
  };

  /** The draft goes; the server's starting text stays. */
  readonly descartar = async (): Promise<void> => {
    if (this.phase !== 'asking' || this.disposed) return;
    this.phase = 'editing';
    this.redraw();
    await this.drafts.remove(this.author, this.paciente).catch(() => {});
  };

  /** Every change of the note: it is kept as a draft after a short pause in typing. */
  readonly onChanged = (html: string): void => {
    if (this.phase !== 'editing') return;
    this.unkept = html;
    const now = Date.now();
    this.firstUnkept ??= now;
    clearTimeout(this.draftTimer);
    const wait = Math.min(DRAFT_PAUSE_MS, this.firstUnkept + DRAFT_MAX_WAIT_MS - now);
    this.draftTimer = setTimeout(() => this.keepDraftNow(), Math.max(0, wait));
  };

  /** Writes the pending draft, if any, at once; resolves to whether the note is kept. */
  private keepDraftNow(): Promise<boolean> {
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    if (this.firstUnkept === undefined || this.phase !== 'editing') return this.lastDraftWrite;
    this.firstUnkept = undefined;
    const html = this.unkept ?? this.app.htmlEvolucao;
    const write = this.drafts.put(this.author, this.paciente, html).then(
      () => true,
      () => {
        // Still to keep: the next change, or leaving, tries again.
        this.firstUnkept ??= Date.now();
        if (!this.draftUnkept) {
          this.draftUnkept = true;
          this.draftUnkeptJustTold = true;
          // The user's own work: told once, wherever the user is now.
          void this.effects.notifyAnywhere({
            title: 'Falha',
            message: 'Não foi possível guardar o rascunho neste aparelho.',
            seconds: 3,
            success: false,
          });
          if (!this.disposed) this.redraw();
        }
        return false;
      },
    );
    this.lastDraftWrite = write;
    return write;
  }

  /**
   * Leaves without saving; the note stays in the state and in its draft. While "Salvar" is in
   * flight it waits for it (and says so), then leaves. When the draft cannot be kept, leaving
   * would lose the note: the editor stays and says so.
   */
  readonly cancelar = async (): Promise<void> => {
    if (this.saving) {
      this.leavingAfterSave = true;
      announce(AGUARDANDO_SALVAMENTO);
      this.redraw();
      return;
    }
    this.draftUnkeptJustTold = false;
    if (this.phase === 'editing' && !(await this.keepDraftNow())) {
      if (!this.draftUnkeptJustTold) {
        void this.effects.notify({
          title: 'Atenção',
          message: 'O rascunho não pôde ser guardado. A nota continua no editor.',
          seconds: 4,
          success: false,
        });
      }
      return;
    }
    this.effects.navigate.safePop();
  };

  readonly salvar = (): Promise<void> => {
    if (this.phase !== 'editing' || this.saving) return Promise.resolve();
    this.saving = true;
    this.redraw();
    return this.run(async (step) => {
      try {
        await this.save(step);
      } finally {
        this.saving = false;
        this.redraw();
      }
    });
  };

  /**
   * The save is not aborted when the screen goes; its outcome is told wherever the user is, and
   * only a screen still shown changes because of it.
   */
  private async save(step: Step): Promise<void> {
    const app = this.app;
    const p = this.prontuario;
    // Whatever happens to the call, what was typed is in the store first.
    await this.keepDraftNow();
    announce('Salvando…');
    const response = await this.calls.salvarCall.call({
      codMedico: p?.codMedico,
      codPaciente: p?.codPaciente,
      codProntuario: p?.codProntuario,
      codProntuarioResultado: p?.codProntuarioResultado,
      codUsuario: p?.codUsuario,
      chave: app.itemUsuario.chave,
      evolucao: app.htmlEvolucao,
      token: this.session.token,
    });
    this.salvarResponse = response;
    if (!response.succeeded) {
      void this.effects.notifyAnywhere(
        failureNotice('Não foi possível salvar a evolução', callFailure(response)),
      );
      this.redraw();
      if (this.leavingAfterSave) this.effects.navigate.safePop();
      return;
    }
    this.phase = 'saved';
    announce(NOTA_SALVA);
    clearTimeout(this.draftTimer);
    this.firstUnkept = undefined;
    await this.drafts.remove(this.author, this.paciente).catch(() => {});
    if (!step.live || this.leavingAfterSave) {
      // Not on this screen any more, or leaving it: the record is not opened over the user.
      void this.effects.notifyAnywhere({
        title: 'Sucesso',
        message: 'Evolução salva no prontuário.',
        seconds: 3,
        success: true,
      });
      if (this.leavingAfterSave) this.effects.navigate.safePop();
      return;
    }
    // The note is saved whatever the reply holds; its patient is the one this editor was opened for.
    this.effects.navigate.push('Prontuario', {
      cdPaciente: this.paciente,
      paciente: this.identificado,
      salva: new ProntuarioEvolucaoStruct({ codPaciente: this.paciente }),
    });
    this.redraw();
  }
}
