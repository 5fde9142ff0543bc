import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { VexoAppState } from '../../app_state';
import type { DataStruct } from '../../backend/schema/structs';
import { openModal, toolkitOverlays } from '../../vexo/overlay_host';
import { CalendarCustom } from '../widgets/calendar_custom';

function CalendarDialog({
  datas,
  onClosed,
}: {
  datas: readonly DataStruct[];
  onClosed: (date?: Date) => void;
}) {
  // The toolkit's modal holds this element; the calendar is drawn into it from here.
  const [host] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  useEffect(() => {
    let gone = false;
    void (async () => {
      const { presentModal } = await toolkitOverlays();
      if (gone) return;
      const shown = await presentModal(host, {
        cssClass: 'vexo-calendar-dialog',
        label: 'Calendário',
      });
      modal.current = shown.modal;
      await shown.shown;
      if (gone) {
        void shown.modal.dismiss();
        return;
      }
      const data = await shown.result;
      if (!gone) closed.current(data instanceof Date ? data : undefined);
    })();
    return () => {
      gone = true;
      void modal.current?.dismiss();
    };
  }, [host]);

  return createPortal(
    <div className="vexo-calendar-dialog__body vexo-light-surface">
      <CalendarCustom width={400} height={400} datas={datas} />
      <div className="vexo-dialog__actions">
        <button
          type="button"
          className="vexo-text-button"
          onClick={() => void modal.current?.dismiss(undefined, 'cancel')}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="vexo-text-button"
          onClick={() =>
            void modal.current?.dismiss(VexoAppState.instance.dataSelecionada, 'confirm')
          }
        >
          OK
        </button>
      </div>
    </div>,
    host,
  );
}

/**
 * The date-picking dialog: "OK" gives the app state's `dataSelecionada` (the day tapped now, or
 * the one it held before); "Cancelar", a tap outside, Escape or Back give no date.
 */
export function showCalendarDialog(datas: readonly DataStruct[]): Promise<Date | undefined> {
  return openModal<Date>((close) => <CalendarDialog datas={datas} onClosed={close} />);
}
