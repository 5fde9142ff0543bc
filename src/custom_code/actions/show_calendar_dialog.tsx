import { VexoAppState } from '../../app_state';
import type { DataStruct } from '../../backend/schema/structs';
import { openModal } from '../../vexo/overlay_host';
import { CalendarCustom } from '../widgets/calendar_custom';

/**
 * The date-picking dialog: "OK" gives the app state's `dataSelecionada` (the day tapped now, or
 * the one it held before); "Cancelar" or a tap outside gives no date.
 */
export function showCalendarDialog(datas: readonly DataStruct[]): Promise<Date | undefined> {
  return openModal<Date>((close) => (
    <div
      className="vexo-dialog vexo-calendar-dialog vexo-light-surface"
      role="dialog"
      aria-label="Calendário"
      data-testid="calendar-dialog"
    >
      <CalendarCustom width={400} height={400} datas={datas} />
      <div className="vexo-dialog__actions">
        <button type="button" className="vexo-text-button" onClick={() => close()}>
          Cancelar
        </button>
        <button
          type="button"
          className="vexo-text-button"
          onClick={() => close(VexoAppState.instance.dataSelecionada)}
        >
          OK
        </button>
      </div>
    </div>
  ));
}
