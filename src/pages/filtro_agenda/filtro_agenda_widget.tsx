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
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useBackHandler } from '../../vexo/use_back_handler';
import { useListenable } from '../../vexo/use_listenable';
import { VexoDropDown } from '../../vexo/vexo_drop_down';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { override, textStyleToCss } from '../../vexo/vexo_theme';
import { argbToCss } from '../../vexo/vexo_util';
import { VexoButtonWidget } from '../../vexo/vexo_widgets';
import { FiltroAgendaModel, TURNO_LABELS } from './filtro_agenda_model';
import './filtro_agenda.css';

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
  const model = useModel(() => new FiltroAgendaModel(effects), FiltroAgendaModel);
  useListenable(model);
  const app = VexoAppState.instance;
  useListenable(app);
  const theme = useVexoTheme();
  const maskRef = useMaskito({ options: dataMask });

  useAfterFirstFrame(model);
  useShownAgain(model.leaveWithoutSession);

  const label = { ...textStyleToCss(theme.labelMedium), color: argbToCss(theme.primaryText) };
  const bodyText = override(theme.bodyMedium, { color: theme.primaryText });

  return (
    <PageFrame
      background={argbToCss(theme.primaryBackground)}
      drawerBackground={argbToCss(theme.secondaryBackground)}
      header={wrapWithModel(model.navBarModel, <NavBarWidget title="Filtrar Agendas" pageId={2} />)}
      drawer={wrapWithModel(model.menuLateralModel, <MenuLateralWidget />)}
    >
      <div className="filtro-card" style={{ background: argbToCss(theme.secondaryBackground) }}>
        <span style={label}>Agenda*</span>
        <VexoDropDown<number>
          ariaLabel="Agenda"
          controller={model.agendaController}
          options={model.listaAgendas.map((a) => a.codigo)}
          optionLabels={model.listaAgendas.map((a) => a.agenda)}
          hintText="Nenhuma agenda encontrada"
          width="100%"
          height={50}
          fillColor={theme.secondaryBackground}
          textStyle={bodyText}
          borderWidth={1}
          borderRadius={8}
          borderColor={theme.alternate}
          margin={[12, 4, 12, 4]}
        />
        <span style={label}>Turno </span>
        <div className="filtro-turnos">
          {TURNO_LABELS.map((name, position) => {
            const selected = model.turnoSelecionado === position;
            const text = selected ? theme.textAlternative : theme.primaryText;
            return (
              <div className="filtro-turno" key={name}>
                <VexoButtonWidget
                  ariaLabel={name}
                  text={name}
                  icon={<IonIcon icon={checkmark} style={{ fontSize: 16 }} />}
                  onPressed={() => {
                    // The dates reload in the background; the button is free at once.
                    void model.onTurnoChanged(position);
                  }}
                  options={{
                    height: 40,
                    iconPadding: '0 4px 0 0',
                    color: selected ? theme.alternate : theme.secondaryBackground,
                    textStyle: override(theme.bodyMedium, { color: text }),
                    borderRadius: 8,
                    borderSide: { color: theme.alternate, width: 1 },
                    padding: '0 8px',
                  }}
                />
              </div>
            );
          })}
        </div>
        <div className="filtro-data-row">
          <input
            ref={maskRef}
            className="filtro-data"
            aria-label="Data"
            placeholder="Data"
            inputMode="numeric"
            autoComplete="off"
            style={{
              ...textStyleToCss(bodyText),
              background: argbToCss(theme.secondaryBackground),
              borderColor: argbToCss(theme.alternate),
            }}
            value={model.dataText}
            onInput={(e) => model.setDataText(e.currentTarget.value)}
          />
          <VexoIconButton
            ariaLabel="Calendário"
            icon={calendarOutline}
            iconColor={theme.primaryText}
            disabledIconColor={theme.textAlternative2}
            buttonSize={48}
            borderRadius={8}
            onPressed={model.calendarioHabilitado ? model.openCalendar : undefined}
          />
        </div>
        <VexoButtonWidget
          text="Carregar Agenda"
          onPressed={model.carregarAgenda}
          options={{
            height: 44,
            color: theme.primary,
            textStyle: override(theme.titleSmall, { color: theme.info }),
            borderRadius: 8,
            padding: '0 16px',
          }}
        />
        {app.carregando && (
          <div className="filtro-loading">
            <CustomLoadingIndicator width={100} height={300} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
