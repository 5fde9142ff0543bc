/*
 * Draws a form whose choices live in FiltroAgendaModel: the component keeps no state of its own,
 * reads the model on render and hands presses and typing back to it. It listens to the model, to
 * the app state and to the app's loading part, so a change in any of them can redraw the form. The
 * typed date goes through an input mask first and then into the model's text, which the input
 * shows again as its value.
 */
import { useMaskito } from '@maskito/react';
import type { MaskitoOptions } from '@maskito/core';
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmark } from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { MenuLateralWidget } from '../../components/menu_lateral/menu_lateral_widget';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { CustomLoadingIndicator } from '../../custom_code/widgets/custom_loading_indicator';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { leaveAppAtBottom } from '../../vexo/back_handler';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects, useShownAgain } from '../../vexo/page_effects';
import { useBackHandler } from '../../vexo/use_back_handler';
import { useListenable } from '../../vexo/use_listenable';
import { VexoDropDown } from '../../vexo/vexo_drop_down';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { VexoButtonWidget, VexoPrimaryButton } from '../../vexo/vexo_widgets';
import { FiltroAgendaModel, TURNO_LABELS } from './filtro_agenda_model';
import './filtro_agenda.css';

/**
 * Without a g flag the regex keeps no lastIndex between calls, so one object can serve all eight
 * digit positions. The mask checks shape only: typing 09012025 gives 09/01/2025, but 99/99/9999
 * fits just as well, so a full field is not yet a real date.
 */
const digit = /\d/;
/** "##/##/####": one digit per "#". */
const dataMask: MaskitoOptions = {
  mask: [digit, digit, '/', digit, digit, '/', digit, digit, digit, digit],
};

/** Choose an agenda, a shift and a date, then load that day's appointments. */
export function FiltroAgendaWidget() {
  const effects = usePageEffects();
  // The screens the app starts from: with nothing under them, Back leaves the app.
  useBackHandler(leaveAppAtBottom);
  // A factory is passed, not an instance: `new FiltroAgendaModel(effects)` written as a plain
  // argument would build another model on every render.
  const model = useModel(() => new FiltroAgendaModel(effects), FiltroAgendaModel);
  useListenable(model);
  const app = VexoAppState.instance;
  useListenable(app);
  // Subscribed apart from the app state itself, because the form reads `app.carregando` below to
  // show or drop the loading indicator.
  useListenable(app.loading);
  // `dataMask` is a module constant, so its identity stays the same between renders; an object
  // written inline would make Maskito set the mask up again each time.
  const maskRef = useMaskito({ options: dataMask });

  useAfterFirstFrame(model);
  // Passed without being called and detached from the model, as are `openCalendar` and
  // `carregarAgenda` below, so these members must work without a `this` supplied by the caller.
  useShownAgain(model.leaveWithoutSession);

  // The agenda's codes and names are two arrays mapped from the same `listaAgendas`, so entry i of
  // one belongs to entry i of the other; sorting or filtering just one would show one agenda and
  // select another.
  return (
    <PageFrame
      header={<NavBarWidget title="Filtrar Agendas" menu />}
      drawer={wrapWithModel(model.menuLateralModel, <MenuLateralWidget />)}
    >
      <div className="filtro-card">
        <span className="filtro-label vexo-label-medium">Agenda*</span>
        <VexoDropDown<number>
          ariaLabel="Agenda"
          ariaRequired
          controller={model.agendaController}
          options={model.listaAgendas.map((a) => a.codigo)}
          optionLabels={model.listaAgendas.map((a) => a.agenda)}
          // A load that failed is no user without agendas.
          hintText={model.falhaAgendas ? 'Agendas não carregadas' : 'Nenhuma agenda encontrada'}
          className="filtro-agenda-select vexo-body-medium"
          margin={[12, 4, 12, 4]}
        />
        <span className="filtro-label vexo-label-medium">Turno </span>
        <div className="filtro-turnos">
          {TURNO_LABELS.map((name, position) => {
            // A shift is known by its position in TURNO_LABELS, not by its name: the second button
            // is marked when `turnoSelecionado` is 1 and sends 1 when pressed. Reordering the
            // labels therefore changes the number each one stands for.
            const selected = model.turnoSelecionado === position;
            return (
              <VexoButtonWidget
                key={name}
                className={
                  selected
                    ? 'filtro-turno vexo-body-medium filtro-turno--selected'
                    : 'filtro-turno vexo-body-medium'
                }
                pressed={selected}
                text={name}
                icon={<IonIcon icon={checkmark} />}
                onPressed={() => {
                  // The dates reload in the background; the button is free at once.
                  void model.onTurnoChanged(position);
                }}
                options={{}}
              />
            );
          })}
        </div>
        <div className="filtro-data-row">
          <input
            ref={maskRef}
            className="vexo-text-field filtro-data vexo-body-medium"
            aria-label="Data"
            aria-describedby="filtro-data-formato"
            placeholder="Data"
            inputMode="numeric"
            autoComplete="off"
            value={model.dataText}
            onInput={(e) => model.setDataText(e.currentTarget.value)}
          />
          <span id="filtro-data-formato" className="vexo-visually-hidden">
            Formato dd/mm/aaaa
          </span>
          <VexoIconButton
            ariaLabel="Calendário"
            className="filtro-calendario"
            icon={calendarOutline}
            buttonSize={48}
            borderRadius={8}
            onPressed={model.calendarioHabilitado ? model.openCalendar : undefined}
          />
        </div>
        <VexoPrimaryButton text="Carregar Agenda" onPressed={model.carregarAgenda} />
        {app.carregando && (
          <div className="filtro-loading">
            <CustomLoadingIndicator width={100} height={300} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
