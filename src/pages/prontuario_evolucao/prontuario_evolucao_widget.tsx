import { useEffect } from 'react';
import type { ProntuarioEvolucaoStruct } from '../../backend/schema/structs';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { presentDialog } from '../record_dialogs';
import { HtmlEditorEnhanced } from '../../custom_code/widgets/html_editor_enhanced';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useBackHandler } from '../../vexo/use_back_handler';
import { useKeyboardInset } from '../../vexo/keyboard_inset';
import { useListenable } from '../../vexo/use_listenable';
import { override } from '../../vexo/vexo_theme';
import { VexoButtonWidget, VexoPrimaryButton } from '../../vexo/vexo_widgets';
import { ProntuarioEvolucaoModel } from './prontuario_evolucao_model';
import './prontuario_evolucao.css';

export interface ProntuarioEvolucaoWidgetProps {
  prontuario?: ProntuarioEvolucaoStruct;
}

/**
 * "Restaurar rascunho?": the draft of this patient's note, or the server's starting text. A
 * dialog closed without an answer keeps the draft.
 */
function useRestaurarRascunho(model: ProntuarioEvolucaoModel): void {
  const asking = model.phase === 'asking';
  useEffect(() => {
    if (!asking) return;
    void presentDialog(
      'Restaurar rascunho?',
      'Há um rascunho desta evolução guardado neste aparelho.',
      [
        { text: 'Descartar', value: 'descartar' },
        { text: 'Restaurar', value: 'restaurar' },
      ],
      false,
    ).then((choice) => (choice === 'descartar' ? model.descartar() : model.restaurar()));
  }, [model, asking]);
}

/** Writing a new evolution note and saving it to the patient's record. */
export function ProntuarioEvolucaoWidget({ prontuario }: ProntuarioEvolucaoWidgetProps) {
  const effects = usePageEffects();
  const model = useModel(() => new ProntuarioEvolucaoModel(effects), ProntuarioEvolucaoModel, {
    prontuario,
  });
  useListenable(model);
  useBackHandler(model.onBack);
  useRestaurarRascunho(model);
  const theme = useVexoTheme();
  useAfterFirstFrame(model);

  const keyboard = useKeyboardInset();
  // No fixed height: the style sheet gives both buttons the same one, at any text size.
  const button = (color: number, text: number) => ({
    color,
    textStyle: override(theme.titleSmall, { color: text }),
    borderRadius: 8,
    padding: '0 20px',
  });

  return (
    <PageFrame
      header={wrapWithModel(
        model.navBarModel,
        <NavBarWidget title="(-1) Prontuário - Sessão Evolução" pageId={7} />,
      )}
    >
      <main
        className="evolucao-main"
        style={keyboard > 0 ? { height: `calc(100% - ${keyboard}px)` } : undefined}
      >
        <div className="evolucao-caixa">
          {/* Drawn while the draft is looked up, so typing can start at once. */}
          {model.phase !== 'saved' && (
            <HtmlEditorEnhanced
              key={model.editorVersion}
              hintText="Digite algo..."
              onChanged={model.onChanged}
            />
          )}
          {model.phase === 'saved' && (
            <p className="evolucao-salva" role="status">
              Esta evolução foi salva no prontuário.
            </p>
          )}
        </div>
        <div className="evolucao-botoes">
          <VexoButtonWidget
            text="Cancelar"
            onPressed={model.cancelar}
            options={button(theme.secondaryBackground, theme.primaryText)}
          />
          <VexoPrimaryButton text="Salvar" onPressed={model.salvar} />
        </div>
      </main>
    </PageFrame>
  );
}
