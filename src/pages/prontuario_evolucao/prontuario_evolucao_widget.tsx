/*
 * Draws the evolution editor from a model that holds the state and makes the decisions. The
 * route's inputs go into the model, whose redraws bring this component back to read its fields
 * again. Until the model has an evolution, a waiting line or an unavailable page stands in for the
 * editor; after that the phase decides between the editor and the saved message. Typing, both
 * buttons and Back go straight to model methods, so the rules for drafts and saving stay there.
 */
import type { PacienteStruct, ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { PacienteBannerWidget } from '../../components/paciente_banner/paciente_banner_widget';
import { HtmlEditorEnhanced } from '../../custom_code/widgets/html_editor_enhanced';
import { PaginaIndisponivel } from '../../custom_code/widgets/pagina_indisponivel';
import { useAfterFirstFrame, useModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useBackHandler } from '../../vexo/use_back_handler';
import { useKeyboardInset } from '../../vexo/keyboard_inset';
import { useListenable } from '../../vexo/use_listenable';
import { VexoButtonWidget, VexoPrimaryButton } from '../../vexo/vexo_widgets';
import {
  AGUARDANDO_SALVAMENTO,
  NOTA_GUARDADA_AQUI,
  NOTA_SALVA,
  ProntuarioEvolucaoModel,
  RASCUNHO_NAO_GUARDADO,
  rascunhoGuardado,
} from './prontuario_evolucao_model';
import './prontuario_evolucao.css';

/**
 * All three may be absent. After a reload cdPaciente can be the only one, and the model fetches a
 * fresh evolution with it. The model keeps the first prontuario it gets, so a later one does not
 * replace a note being written.
 */
export interface ProntuarioEvolucaoWidgetProps {
  prontuario?: ProntuarioEvolucaoStruct;
  paciente?: PacienteStruct;
  cdPaciente?: number;
}

/** Writing a new evolution note and saving it to the patient's record. */
export function ProntuarioEvolucaoWidget({
  prontuario,
  paciente,
  cdPaciente,
}: ProntuarioEvolucaoWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ProntuarioEvolucaoModel(effects), ProntuarioEvolucaoModel, {
    prontuario,
    paciente,
    cdPaciente,
  });
  // The model's fields are plain properties; without this subscription a change of phase or a kept
  // draft would not reach the screen.
  useListenable(model);
  useBackHandler(model.onBack);
  useAfterFirstFrame(model);

  // The editor area shrinks by the keyboard's height: an inset of 300 gives calc(100% - 300px),
  // while 0 sets no inline style.
  const keyboard = useKeyboardInset();
  const bar = <NavBarWidget title="(-1) Prontuário - Sessão Evolução" />;
  const identificado = model.identificado;
  const header = (
    <>
      {bar}
      {identificado && <PacienteBannerWidget paciente={identificado} />}
    </>
  );
  // A failed restart puts the phase back to 'opening', so every phase except 'starting' shows the
  // unavailable page here. Without a patient code the button gets no label of its own, and
  // pressing it leads to the search.
  if (!model.prontuario) {
    return (
      <PageFrame header={header}>
        {model.phase === 'starting' ? (
          <p className="evolucao-iniciando vexo-body-medium" role="status">
            Abrindo a evolução…
          </p>
        ) : (
          <PaginaIndisponivel
            origem="prontuario"
            mensagem={NOTA_GUARDADA_AQUI}
            botao={model.cdPaciente === undefined ? undefined : 'Abrir prontuário'}
            onPressed={model.abrirProntuario}
          />
        )}
      </PageFrame>
    );
  }

  // "Salvar" stays drawn in every phase; the model ignores it unless the phase is 'editing' and no
  // save is running.
  return (
    <PageFrame header={header}>
      <div
        className="evolucao-main"
        style={keyboard > 0 ? { height: `calc(100% - ${keyboard}px)` } : undefined}
      >
        {model.draftUnkept && model.phase !== 'saved' && (
          <p className="evolucao-aviso" role="alert">
            {RASCUNHO_NAO_GUARDADO}
          </p>
        )}
        <div className="evolucao-caixa">
          {/* Drawn while the draft is looked up, so typing can start at once. */}
          {model.phase !== 'saved' && (
            <HtmlEditorEnhanced
              hintText="Digite algo..."
              value={model.htmlEvolucao}
              onChange={model.onChanged}
            />
          )}
          {model.phase === 'saved' && <p className="evolucao-salva">{NOTA_SALVA}</p>}
        </div>
        {/* Said through the app's live region when it starts. */}
        <div className="evolucao-espera">
          {model.leavingAfterSave && model.saving ? AGUARDANDO_SALVAMENTO : ''}
        </div>
        <div className="evolucao-botoes">
          {/* Quiet on purpose: seen beside the buttons, not read out at every keep. */}
          <p className="evolucao-guardado vexo-label-small">
            {model.draftKeptAt !== undefined && model.phase === 'editing'
              ? rascunhoGuardado(model.draftKeptAt)
              : ''}
          </p>
          <VexoButtonWidget
            text="Cancelar"
            onPressed={model.cancelar}
            className="evolucao-cancelar"
            options={{}}
          />
          <VexoPrimaryButton text="Salvar" onPressed={model.salvar} />
        </div>
      </div>
    </PageFrame>
  );
}
