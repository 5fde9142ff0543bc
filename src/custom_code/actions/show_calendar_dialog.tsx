import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DataStruct } from '../../backend/schema/structs';
import type { CalendarPick } from '../../vexo/effects';
import { openModal, toolkitOverlays } from '../../vexo/overlay_host';
import { CalendarCustom } from '../widgets/calendar_custom';

function CalendarDialog({
  datas,
  held,
  onTapped,
  onClosed,
}: {
  datas: readonly DataStruct[];
  /** What "OK" gives when no day is tapped. */
  held: Date;
  onTapped: (day: Date) => void;
  onClosed: (date?: Date) => void;
}) {
  const tapped = useRef<Date | undefined>(undefined);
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
      // The arrows move among the days from the start, as in any date picker: the grid's one
      // Tab stop takes the focus the toolkit gave the dialog itself.
      host.querySelector<HTMLElement>('[role="grid"] button[tabindex="0"]')?.focus();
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
      <CalendarCustom
        width={400}
        height={400}
        datas={datas}
        onTapped={(day) => {
          tapped.current = day;
          onTapped(day);
        }}
      />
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
          onClick={() => void modal.current?.dismiss(tapped.current ?? held, 'confirm')}
        >
          OK
        </button>
      </div>
    </div>,
    host,
  );
}

/**
 * The date-picking dialog: "OK" gives the day tapped now, else `held`; "Cancelar", a tap outside,
 * Escape or Back give no date. The day tapped last comes back however the dialog closed.
 */
export async function showCalendarDialog(
  datas: readonly DataStruct[],
  held: Date,
): Promise<CalendarPick> {
  let tapped: Date | undefined;
  const chosen = await openModal<Date>((close) => (
    <CalendarDialog datas={datas} held={held} onTapped={(day) => (tapped = day)} onClosed={close} />
  ));
  return { chosen, tapped };
}
