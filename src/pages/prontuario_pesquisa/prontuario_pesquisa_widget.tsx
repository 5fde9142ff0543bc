/*
 * Draws the patient search screen from a ProntuarioPesquisaModel: the search field, the rows found
 * and the loading cover. Typing only stores the text in the model; Enter starts the search, and
 * the model asks for a redraw once its lists are replaced. A row's first button pushes the record
 * page, and its second sets the model's chosen patient, which an effect turns into a dialog.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useId } from 'react';
import { informationCircleOutline, search } from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { MenuLateralWidget } from '../../components/menu_lateral/menu_lateral_widget';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import {
  identidade,
  identidadeTexto,
  MESMO_NOME,
} from '../../components/paciente_banner/paciente_identidade';
import { CustomLoadingIndicator } from '../../custom_code/widgets/custom_loading_indicator';
import { leaveAppAtBottom } from '../../vexo/back_handler';
import type { Effects } from '../../vexo/effects';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useBackHandler } from '../../vexo/use_back_handler';
import { useListenable } from '../../vexo/use_listenable';
import { detalhesPaciente, ProntuarioPesquisaModel } from './prontuario_pesquisa_model';
import './prontuario_pesquisa.css';

/** A patient's phone and identity card, with "Ok", while the model has one chosen. */
function useDetalhesPaciente(model: ProntuarioPesquisaModel, effects: Effects): void {
  // Read while rendering, so the redraw after mostrarDetalhes hands the effect a new dependency
  // and the dialog opens.
  const paciente = model.detalhes;
  useEffect(() => {
    // Also the path taken after closing: fecharDetalhes clears the patient, the effect runs once
    // more and stops here.
    if (!paciente) return;
    // Whatever value the dialog resolves to, the model's choice is cleared. Without that, tapping
    // the same row again would set the same object, the dependency would not change and no dialog
    // would open.
    void effects
      .choose(paciente.paciente, detalhesPaciente(paciente), [{ text: 'Ok', value: 'ok' }])
      .then(model.fecharDetalhes);
  }, [model, effects, paciente]);
}

/** Find a patient by name and open the record. */
export function ProntuarioPesquisaWidget() {
  const effects = usePageEffects();
  // The model navigates and notifies through the page's effects, so they are obtained before it is
  // built.
  const model = useModel(() => new ProntuarioPesquisaModel(effects), ProntuarioPesquisaModel);
  useListenable(model);
  const app = VexoAppState.instance;
  // The loading state belongs to the app and not to the model, so it needs a subscription of its
  // own.
  useListenable(app.loading);
  useAfterFirstFrame(model);
  useDetalhesPaciente(model, effects);
  // Android's Back: like the agenda filter, a search with nothing under it leaves the app.
  useBackHandler(leaveAppAtBottom);

  // Paired with listaPacientes by index. The model replaces both lists together before it redraws,
  // so entry i speaks of row i.
  const repetidos = model.nomesRepetidos;
  const avisoId = useId();

  // The search field is uncontrolled: setPesquisa stores the text without a redraw, and the input
  // keeps what was typed by itself.
  return (
    <PageFrame
      header={<NavBarWidget title="Buscar Prontuário por Paciente" menu />}
      drawer={wrapWithModel(model.menuLateralModel, <MenuLateralWidget />)}
      loading={
        app.carregando && (
          <div className="pesquisa-loading">
            <CustomLoadingIndicator width={Infinity} height={Infinity} opacity={30} />
          </div>
        )
      }
    >
      <div className="pesquisa-main">
        <form role="search" className="pesquisa-form" onSubmit={(event) => event.preventDefault()}>
          <label className="pesquisa-field">
            <IonIcon icon={search} aria-hidden="true" className="pesquisa-field__icon" />
            <input
              type="search"
              enterKeyHint="search"
              aria-label="Pesquise o paciente"
              placeholder="Pesquise o paciente"
              autoComplete="off"
              defaultValue={model.pesquisa}
              onInput={(event) => model.setPesquisa(event.currentTarget.value)}
              // The keyboard's search (enter) key runs the search; typing alone does not.
              onKeyDown={(event) => {
                // While an input method is composing, Enter confirms the composed text and must
                // not start a search.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                // Keeps this Enter from also submitting the form.
                event.preventDefault();
                // Enter may be pressed again before a reply comes: the model drops the reply of a
                // search whose signal was aborted.
                void model.pesquisar();
              }}
            />
          </label>
        </form>
        {model.listaPacientes.length > 0 && (
          <ul className="pesquisa-lista" aria-label="Pacientes">
            <li className="pesquisa-cabecalho" aria-hidden="true">
              <span>Paciente</span>
              <span>Detalhes</span>
            </li>
            {model.listaPacientes.map((paciente, i) => {
              // Birth date and record number may each be missing, so each is drawn only when it
              // has a value.
              const id = identidade(paciente);
              const repetido = repetidos[i];
              // Set under the same condition that draws the warning, so the button never points to
              // an absent element. A repeated name in the third row gets the id ending in "-2";
              // other rows get no description.
              const aviso = repetido ? `${avisoId}-${i}` : undefined;
              // The index can be the key because rows hold no state of their own and a successful
              // search replaces the whole list.
              return (
                <li key={i} className="pesquisa-linha">
                  <div className="pesquisa-paciente">
                    {/* The name and both identifiers are the button's name, as they read. */}
                    <button
                      type="button"
                      className="pesquisa-nome"
                      aria-describedby={aviso}
                      onClick={() => model.abrirProntuario(paciente)}
                    >
                      <span className="pesquisa-nome__nome">{paciente.paciente}</span>{' '}
                      <span className="pesquisa-nome__ids">
                        {id.nascimento && <span>{id.nascimento}</span>}{' '}
                        {id.prontuario && <span>{id.prontuario}</span>}
                      </span>
                    </button>
                    {repetido && (
                      <span id={aviso} className="pesquisa-nome__aviso">
                        {MESMO_NOME}
                      </span>
                    )}
                  </div>
                  <button
                    type="button"
                    className="pesquisa-info"
                    aria-label={`Detalhes de ${identidadeTexto({ nome: id.nome, prontuario: id.prontuario })}`}
                    onClick={() => model.mostrarDetalhes(paciente)}
                  >
                    <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </PageFrame>
  );
}
