/*
 * Draws the settings screen: a quantity field, three switches and a save button, bound to one
 * ConfiguracaoModel. The widget holds no values itself; an edit goes to a model setter, which
 * redraws, and the screen then shows what the model holds. The user's settings change only when
 * the button runs salvar.
 */
import { MenuLateralWidget } from '../../components/menu_lateral/menu_lateral_widget';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useListenable } from '../../vexo/use_listenable';
import { VexoPrimaryButton } from '../../vexo/vexo_widgets';
import { ConfiguracaoModel } from './configuracao_model';
import './configuracao.css';

/**
 * The checkbox is controlled: it shows a press only once onChange has led the caller to pass the
 * new value back. The label wraps the input, so pressing the text toggles it too.
 */
function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="config-linha">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="config-switch"
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/** How the record viewer asks for the record, for the signed-in user. */
export function ConfiguracaoWidget() {
  const effects = usePageEffects();
  const model = useModel(() => new ConfiguracaoModel(effects), ConfiguracaoModel);
  // Draws again when the model redraws; without it the controlled inputs would stay at their old
  // values.
  useListenable(model);
  useAfterFirstFrame(model);

  // The setters and salvar are arrow-function fields, so they can be passed on directly without
  // losing their model. The numeric input mode only suggests a keyboard, so other text can still
  // arrive and is sorted out at save. aria-invalid is undefined unless the quantity was refused,
  // which leaves the attribute out.
  return (
    <PageFrame
      header={<NavBarWidget title="Configurações" menu />}
      drawer={wrapWithModel(model.menuLateralModel, <MenuLateralWidget />)}
    >
      <div className="config-main">
        <section className="config-card" aria-labelledby="config-titulo">
          <h2 id="config-titulo" className="config-titulo">
            Porntuário
          </h2>
          <input
            className="config-qtd"
            aria-label="Qtd."
            placeholder="Qtd."
            inputMode="numeric"
            autoComplete="off"
            aria-invalid={model.qtdRecusada || undefined}
            value={model.qtdText}
            onChange={(e) => model.setQtdText(e.currentTarget.value)}
          />
          <Switch
            label="Mostrar Excluidos"
            checked={model.mostrarExcluidosValue}
            onChange={model.setMostrarExcluidos}
          />
          <Switch
            label="Mostrar Familia"
            checked={model.mostrarFamiliaValue}
            onChange={model.setMostrarFamilia}
          />
          <Switch
            label="Ordenar Crescente"
            checked={model.ordenarCrescenteValue}
            onChange={model.setOrdenarCrescente}
          />
          <div className="config-acoes">
            <VexoPrimaryButton text="Salvar" onPressed={model.salvar} />
          </div>
        </section>
      </div>
    </PageFrame>
  );
}
