import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

defineMenu();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': {
        ref?: React.Ref<HTMLIonMenuElement>;
        'content-id': string;
        'menu-id': string;
        side: 'start' | 'end';
        type: 'overlay';
        'swipe-gesture': 'false';
        'aria-label': string;
        class?: string;
        style?: CSSProperties;
        children?: ReactNode;
      };
    }
  }
}

const tabbable =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the last control goes to the first, Shift+Tab from the first to the last: the
 * toolkit's trap only catches focus that lands elsewhere in the page, not focus that leaves it.
 */
function keepTabInside(menu: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(menu.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) => el.getClientRects().length > 0,
  );
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === menu)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export interface SideDrawerProps {
  contentId: string;
  menuId: string;
  side: 'start' | 'end';
  label: string;
  background: string;
  /** Receives the menu element once it is in the page, and null when it goes. */
  menuRef: (menu: HTMLIonMenuElement | null) => void;
  onOpened: () => void;
  onClosed: () => void;
  children: ReactNode;
}

/**
 * The page's side panel on the toolkit's menu, which moves focus in, keeps it inside while open,
 * closes on Escape and on Android's Back, and hides the page from assistive technology meanwhile.
 */
export default function SideDrawer({
  contentId,
  menuId,
  side,
  label,
  background,
  menuRef,
  onOpened,
  onClosed,
  children,
}: SideDrawerProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const handlers = useRef({ onOpened, onClosed });
  handlers.current = { onOpened, onClosed };

  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    menuRef(element);
    const opened = () => handlers.current.onOpened();
    const closed = () => handlers.current.onClosed();
    const wrapTab = (event: KeyboardEvent) => keepTabInside(element, event);
    element.addEventListener('ionDidOpen', opened);
    element.addEventListener('ionDidClose', closed);
    element.addEventListener('keydown', wrapTab);
    return () => {
      element.removeEventListener('ionDidOpen', opened);
      element.removeEventListener('ionDidClose', closed);
      element.removeEventListener('keydown', wrapTab);
      menuRef(null);
    };
  }, [menuRef]);

  // Stacked pages keep their menus, so no edge swipe: it could open a hidden page's panel.
  return (
    <ion-menu
      ref={menu}
      content-id={contentId}
      menu-id={menuId}
      side={side}
      type="overlay"
      swipe-gesture="false"
      aria-label={label}
      class="vexo-drawer"
      style={{ '--background': background } as CSSProperties}
    >
      {children}
    </ion-menu>
  );
}
