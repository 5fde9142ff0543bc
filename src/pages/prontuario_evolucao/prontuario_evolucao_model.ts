import { VexoAppState } from '../../app_state';
import { liveSession, type Session } from '../../auth/custom_auth/auth_util';
import { endedInOtherTab } from '../../session_tabs';
import { ProntuariosGroup } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { PacienteStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import {
  iniciarEvolucao,
  type IniciarEvolucaoCalls,
} from '../../custom_code/actions/iniciar_evolucao';
import { nomeNaEvolucao } from '../../components/paciente_banner/paciente_identidade';
import { NoteDrafts, type DraftAuthor, type KeptDraft } from '../../note_drafts';
import type { Effects } from '../../vexo/effects';
import { announce } from '../../vexo/live_region';
import { newVersion } from '../../vexo/new_version';
import { callFailure, failureNotice, UNREADABLE } from '../../vexo/reply_failure';
import { screenLockGate } from '../../vexo/screen_lock_gate';
import { sessionEnding } from '../../session_expiry';
import type { Step } from '../../vexo/screen_scope';
import { VexoModel } from '../../vexo/vexo_model';

export type ProntuarioEvolucaoEffects = Pick<
  Effects,
  'navigate' | 'notify' | 'notifyAnywhere' | 'choose'
>;
/** The server calls the editor makes: the save, and the start of a note after a reload. */
export type ProntuarioEvolucaoCalls = Pick<typeof ProntuariosGroup, 'salvarCall'> &
  IniciarEvolucaoCalls;

/**
 * starting: opened by its patient's code alone (a reload), the note is started again; opening:
 * looking for a draft; asking: "Restaurar rascunho?" is shown; editing; saved: this note is on
 * the server and cannot be sent again.
 */
export type EvolucaoPhase = 'starting' | 'opening' | 'asking' | 'editing' | 'saved';

/** "14:32": the hour and minute a draft was kept, on this device's clock. */
export function horaRascunho(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Shown, small, under the note after each keep. */
export function rascunhoGuardado(at: number): string {
  return `Rascunho guardado às ${horaRascunho(at)}`;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The first line of text of a note's HTML (its first block that holds any), shortened. */
export function primeiraLinha(html: string, max = 80): string {
  const lines = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<\/(p|div|h[1-6]|li|blockquote|pre|tr)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    })
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim());
  const first = lines.find((line) => line !== '') ?? '';
  return first.length > max ? first.slice(0, max - 1).trimEnd() + '…' : first;
}

/** Whose draft, when it was kept, and how it starts: what "Restaurar rascunho?" says. */
export function mensagemRascunho(draft: KeptDraft, codPaciente: number, nome?: string): string {
  const quem = draft.nome ?? nome;
  const paciente = quem ? `${quem} (Pront. ${codPaciente})` : `Pront. ${codPaciente}`;
  const quando =
    draft.at === undefined
      ? ''
      : ` em ${new Date(draft.at).toLocaleDateString('pt-BR')} às ${horaRascunho(draft.at)}`;
  const linha = primeiraLinha(draft.html);
  return (
    `Há um rascunho da evolução de ${paciente}, guardado neste aparelho${quando}.` +
    (linha ? `\n\nComeça com: “${linha}”` : '')
  );
}

/** Said once when the editor is left with the note typed in it. */
export const RASCUNHO_MANTIDO =
  'O rascunho desta evolução ficou guardado neste aparelho: toque no lápis do prontuário deste paciente para retomá-lo.';

/** Shown instead of the editor when it cannot be started again from its address. */
export const NOTA_GUARDADA_AQUI =
  'Esta evolução não pôde ser aberta de novo aqui. Se uma nota estava sendo escrita, ela continua guardada neste aparelho: abra o prontuário do paciente e toque no lápis para retomá-la.';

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
  salvarResponse?: ApiCallResponse;
  phase: EvolucaoPhase = 'opening';
  /**
   * The note: the evolution's starting text, then each change the editor gives, or the restored
   * draft. The editor shows it and the save sends it.
   */
  htmlEvolucao = '';
  private draft?: string;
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
  /** The patient the record viewer read, when it gave one. */
  pacienteInfo?: PacienteStruct;
  /** The patient's code in the address: what starts the note again after a reload. */
  cdPaciente?: number;
  /** When the last draft was kept (ms since the epoch). */
  draftKeptAt?: number;
  /** Something was typed or restored here, so leaving keeps a draft. */
  private typed = false;
  /** The first leave with a note typed has said that the draft is kept. */
  private leaveTold = false;

  constructor(
    private readonly effects: ProntuarioEvolucaoEffects,
    private readonly drafts: NoteDrafts = NoteDrafts.instance,
    private readonly app: VexoAppState = VexoAppState.instance,
    private readonly session: Session = liveSession,
    private readonly calls: ProntuarioEvolucaoCalls = ProntuariosGroup,
  ) {
    super();
    const user = this.app.itemUsuario;
    this.author = { chave: user.chave, username: user.username };
    const token = this.session.token;
    // However the editor goes (the bar's arrow, "Sair"), what was typed is kept, and said so.
    this.disposers.push(() => {
      const phase = this.phase;
      void this.keepDraftNow().then((kept) => {
        if (kept && !endedInOtherTab(token)) this.tellDraftKept(phase);
      });
    });
    // What is typed is in the store before the screen lock shows.
    this.disposers.push(screenLockGate.beforeLock(() => this.keepDraftNow()));
    // And before "Recarregar" loads a newer version: the reload offers it back.
    this.disposers.push(newVersion.beforeReload(() => this.keepDraftNow()));
  }

  private get paciente(): number {
    return this.prontuario?.codPaciente ?? this.cdPaciente ?? 0;
  }

  /**
   * Whom the note is for, as the banner names it: the record viewer's patient; without it (a
   * reload) the code of the address or the evolution and the name its starting text gives.
   */
  get identificado(): PacienteStruct | undefined {
    const doServidor = this.prontuario?.codPaciente ?? 0;
    const codigo = doServidor > 0 ? doServidor : this.cdPaciente;
    if (codigo === undefined) return undefined;
    const doProntuario = this.pacienteInfo;
    if (doProntuario?.codigo === codigo) return doProntuario;
    return new PacienteStruct({ codigo, paciente: nomeNaEvolucao(this.prontuario?.evolucao) });
  }

  private get nomePaciente(): string | undefined {
    const nome = this.pacienteInfo?.paciente;
    return nome && this.pacienteInfo?.codigo === this.paciente ? nome : undefined;
  }

  override update(inputs: {
    prontuario?: ProntuarioEvolucaoStruct;
    paciente?: PacienteStruct;
    cdPaciente?: number;
  }): void {
    if (!this.prontuario && inputs.prontuario) {
      this.prontuario = inputs.prontuario;
      this.htmlEvolucao = inputs.prontuario.evolucao;
    }
    this.pacienteInfo = inputs.paciente;
    this.cdPaciente = inputs.cdPaciente;
  }

  /** The record of this note's patient, when its code is known; else the search. */
  readonly abrirProntuario = (): void => {
    if (this.cdPaciente === undefined) {
      this.effects.navigate.goNamedAuth('ProntuarioPesquisa', this.mounted);
    } else {
      this.effects.navigate.push('Prontuario', { cdPaciente: this.cdPaciente });
    }
  };

  /** Android's Back: the same as "Cancelar", the note and its draft kept. */
  readonly onBack = (): void => void this.cancelar();

  /** Set-up: the draft lookup starts with the screen, not after its first frame. */
  override initState(): void {
    this.opened = this.open();
  }

  /** Resolves once the screen knows whether a draft waits. */
  opened: Promise<void> = Promise.resolve();

  private async open(): Promise<void> {
    if (!this.prontuario && this.cdPaciente !== undefined && !(await this.startAgain())) return;
    if (!this.prontuario) return;
    let draft: KeptDraft | undefined;
    try {
      draft = await this.drafts.kept(this.author, this.paciente);
    } catch {
      draft = undefined;
    }
    if (this.disposed) return;
    this.draft = draft?.html;
    this.phase = draft === undefined ? 'editing' : 'asking';
    this.redraw();
    if (draft !== undefined) void this.askDraft(draft);
  }

  /**
   * Opened by the patient's code alone (after a reload): the note is started again as the pencil
   * starts it. True when it was; a failure is told and the screen says where the note is kept.
   */
  private startAgain(): Promise<boolean> {
    return this.run(async (step) => {
      this.phase = 'starting';
      this.redraw();
      const inicio = await iniciarEvolucao(this.calls, {
        user: this.app.itemUsuario,
        token: this.session.token,
        codPaciente: this.cdPaciente,
        signal: step.signal,
      });
      if (!step.live || this.disposed) return false;
      if (!inicio.outcome.ok) {
        this.phase = 'opening';
        void this.effects.notify(inicio.outcome.notice);
        this.redraw();
        return false;
      }
      const evolucao = inicio.outcome.evolucao;
      // A reply about another patient would save the note into the wrong record.
      if (evolucao.codPaciente !== this.cdPaciente) {
        this.phase = 'opening';
        void this.effects.notify(
          failureNotice('Não foi possível iniciar a evolução', { kind: 'unreadable' }),
        );
        this.redraw();
        return false;
      }
      this.prontuario = evolucao;
      this.htmlEvolucao = evolucao.evolucao;
      this.phase = 'opening';
      return true;
    });
  }

  /** "Restaurar rascunho?": a dialog closed without an answer keeps the draft. */
  private askDraft(draft: KeptDraft): Promise<void> {
    return this.run(async (step) => {
      const choice = await this.effects.choose(
        'Restaurar rascunho?',
        mensagemRascunho(draft, this.paciente, this.nomePaciente),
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
    this.htmlEvolucao = this.draft ?? '';
    this.phase = 'editing';
    this.typed = true;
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
    this.htmlEvolucao = html;
    if (this.phase !== 'editing') return;
    this.typed = true;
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
    const write = this.drafts
      .put(this.author, this.paciente, this.htmlEvolucao, this.nomePaciente)
      .then(
        (at) => {
          this.draftKeptAt = at;
          if (!this.disposed) this.redraw();
          return true;
        },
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
   * Leaves without saving; the note stays in its draft. While "Salvar" is in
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
    this.tellDraftKept();
    this.effects.navigate.safePop();
  };

  /** Leaving with a note typed: said once that it is kept, and where to find it again. */
  private tellDraftKept(phase: EvolucaoPhase = this.phase): void {
    // An ended session says so itself, and that the note is kept.
    if (!this.typed || this.leaveTold || phase !== 'editing' || sessionEnding()) return;
    this.leaveTold = true;
    void this.effects.notifyAnywhere({
      title: 'Rascunho guardado',
      message: RASCUNHO_MANTIDO,
      seconds: 4,
      success: true,
    });
  }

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
      evolucao: this.htmlEvolucao,
      token: this.session.token,
    });
    this.salvarResponse = response;
    // A 2xx whose body is no JSON at all (a proxy's page) is not taken as the note saved.
    if (!response.succeeded || response.unreadableBody) {
      const why = response.succeeded ? UNREADABLE : callFailure(response);
      void this.effects.notifyAnywhere(failureNotice('Não foi possível salvar a evolução', why));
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
