import { useEffect, useId, useRef } from 'react';
import { arrowBack, ellipsisVertical, menu, print } from 'ionicons/icons';
import { usePageEffects } from '../../vexo/page_effects';
import { dismissScreenOverlays } from '../../vexo/overlay_host';
import { usePageFrame } from '../../vexo/page_frame';
import { usePageEvent } from '../../vexo/page_lifecycle';
import { useShrinkToFit } from '../../vexo/shrink_to_fit';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { navBarBack, navBarTitle, type NavBarBack } from './nav_bar_model';
import './nav_bar.css';

/** The bar's start: the menu button, which opens the screen's side menu. */
interface MenuAtStart {
  menu: true;
  back?: never;
}

/** The bar's start: the back arrow and where it leads, or nothing. */
interface BackAtStart {
  menu?: false;
  back?: NavBarBack;
}

export type NavBarWidgetProps = (MenuAtStart | BackAtStart) & {
  /** Shown in the middle; "Page" when absent or empty. */
  title?: string;
  /** The print button, at the end. */
  onPrint?: () => unknown;
  /** The "more" button (three dots), after print. */
  onMore?: () => unknown;
  /** While set, print and "more" are disabled, and this says why. */
  printWaitReason?: string;
};

const dialogs = 'ion-alert, ion-modal, ion-action-sheet, ion-popover';

/** Whether a control of `page` or an open dialog has the focus. */
function focusHeld(page: Element): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === page) return false;
  return active.closest(dialogs) !== null || page.contains(active);
}

/** The control is still on `page`, shown, and not in a closed side menu. */
function canTakeFocus(control: HTMLElement, page: Element): boolean {
  if (!control.isConnected || !page.contains(control)) return false;
  if (control.closest('ion-menu') !== null) return false;
  return control.getClientRects().length > 0;
}

/** One round button of the bar, in the bar's icon colour. */
function BarButton({
  icon,
  label,
  onPressed,
  describedBy,
}: {
  icon: string;
  label: string;
  onPressed?: () => unknown;
  describedBy?: string;
}) {
  return (
    <VexoIconButton
      className="nav-bar__button"
      icon={icon}
      buttonSize={48}
      borderRadius={24}
      ariaLabel={label}
      ariaDescribedBy={describedBy}
      onPressed={onPressed}
    />
  );
}

/** The bar at the top of every screen, with the buttons the screen declares. */
export function NavBarWidget({
  title,
  menu: withMenu = false,
  back,
  onPrint,
  onMore,
  printWaitReason,
}: NavBarWidgetProps) {
  const waitId = `nav-bar-wait-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const waiting = printWaitReason !== undefined;
  const effects = usePageEffects();
  const { openDrawer } = usePageFrame();
  const shownTitle = navBarTitle(title);
  // Large text makes the title smaller before it takes a third line, so the bar stays short.
  const heading = useShrinkToFit<HTMLHeadingElement>({ minRem: 0.875, maxLines: 2 }, shownTitle);

  // A screen that comes into view names itself: the document title, and the focus on its heading
  // so keyboard and screen-reader users start from the top of the new screen; unless a control of
  // the screen or a dialog already holds it. Back on a screen, the control that opened the next
  // one gets it again.
  const opener = useRef<HTMLElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const announce = useRef(() => {});
  announce.current = () => {
    document.title = shownTitle;
    const page = heading.current?.closest('.ion-page');
    const back = opener.current;
    opener.current = null;
    if (back && page && canTakeFocus(back, page)) {
      back.focus({ preventScroll: true });
      return;
    }
    if (!page || !focusHeld(page)) heading.current?.focus({ preventScroll: true });
  };
  useEffect(() => announce.current(), []);
  // The control of this screen that last had the focus: the one that opened the next screen.
  useEffect(() => {
    const own = heading.current;
    const page = own?.closest('.ion-page');
    if (!page) return;
    const seen = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target !== own) lastFocused.current = target;
    };
    page.addEventListener('focusin', seen);
    return () => {
      page.removeEventListener('focusin', seen);
      // Whatever the page still holds, a bar that is gone holds none of its elements.
      lastFocused.current = null;
      opener.current = null;
    };
  }, [heading]);
  usePageEvent('ionViewDidEnter', () => announce.current());
  usePageEvent('ionViewWillLeave', () => {
    opener.current = lastFocused.current;
    dismissScreenOverlays();
  });

  const hasEnd = onPrint !== undefined || onMore !== undefined;
  const side = hasEnd ? 'nav-bar__side nav-bar__side--wide' : 'nav-bar__side';

  return (
    <header className="nav-bar">
      <div className={side}>
        {withMenu && <BarButton icon={menu} label="Abrir menu" onPressed={openDrawer} />}
        {back !== undefined && (
          <BarButton
            icon={arrowBack}
            label="Voltar"
            onPressed={() => navBarBack(back, effects.navigate)}
          />
        )}
      </div>
      <h1 ref={heading} tabIndex={-1} className="vexo-nav-title nav-bar__title vexo-title-large">
        {shownTitle}
      </h1>
      <div className={`${side} nav-bar__side--end`}>
        {onPrint && (
          <BarButton
            icon={print}
            label="Imprimir"
            onPressed={waiting ? undefined : onPrint}
            describedBy={waiting ? waitId : undefined}
          />
        )}
        {onMore && (
          <BarButton
            icon={ellipsisVertical}
            label="Mais"
            onPressed={waiting ? undefined : onMore}
            describedBy={waiting ? waitId : undefined}
          />
        )}
        {hasEnd && waiting && (
          <span id={waitId} className="vexo-visually-hidden">
            {printWaitReason}
          </span>
        )}
      </div>
    </header>
  );
}
