import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { MissingCodeBoundary } from './missing_code_boundary';
import { usePageEvent } from './page_lifecycle';
import './vexo.css';

// The toolkit's menu is fetched only by pages that have a drawer, so the first screen stays light.
const loadDrawer = () => lazy(() => import('./side_drawer'));
let SideDrawer = loadDrawer();

/** The next page that draws a drawer tries its code again. */
function drawerMissing(): void {
  SideDrawer = loadDrawer();
}

export interface PageFrameControls {
  /** Whether the page has a side drawer at all. */
  hasDrawer: boolean;
  isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const noDrawer: PageFrameControls = {
  hasDrawer: false,
  isDrawerOpen: false,
  openDrawer: () => {},
  closeDrawer: () => {},
};

const PageFrameContext = createContext<PageFrameControls>(noDrawer);

/** The drawer controls of the enclosing page (no-ops outside a page with a drawer). */
export function usePageFrame(): PageFrameControls {
  return useContext(PageFrameContext);
}

const fieldSelector = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(fieldSelector) !== null;
}

/** A field's own controls (an editor's toolbar) say so, and a tap on them leaves the focus be. */
export const KEEPS_FOCUS = { 'data-keeps-focus': '' };

/** A tap outside a field takes the focus away from the field that has it. */
function blurFieldOnOutsideTap(event: ReactPointerEvent<HTMLElement>): void {
  if (isField(event.target)) return;
  if (event.target instanceof Element && event.target.closest('[data-keeps-focus]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isField(active)) active.blur();
}

/**
 * When the focus was lost to the page or to a hidden screen, `had` takes it back if it is still a
 * control of the shown screen, else that screen's heading does.
 */
function focusShownScreen(had?: Element | null): void {
  if (
    had instanceof HTMLElement &&
    had.isConnected &&
    had !== document.body &&
    had.closest('.ion-page-hidden, ion-menu') === null
  ) {
    had.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  const lost =
    active === null ||
    active === document.body ||
    active.closest('.ion-page-hidden, ion-menu:not(.show-menu)') !== null;
  if (!lost) return;
  const headings = document.querySelectorAll<HTMLElement>(
    '.ion-page:not(.ion-page-hidden) h1[tabindex="-1"]',
  );
  headings[headings.length - 1]?.focus({ preventScroll: true });
}

export interface PageFrameProps {
  /** Drawn at the top, outside the scrolling body (the navigation bar). */
  header?: ReactNode;
  /** The side drawer's content; the page has no drawer without it. */
  drawer?: ReactNode;
  /** The edge the drawer slides in from. */
  drawerSide?: 'start' | 'end';
  /** What assistive technology calls the drawer. */
  drawerLabel?: string;
  /** Background of the drawer panel (CSS colour). */
  drawerBackground?: string;
  /** Background of the page (CSS colour). */
  background?: string;
  children?: ReactNode;
  /** Drawn over the page, outside the body's scroll (a floating button, a drawer). */
  overlay?: ReactNode;
  /**
   * The loading indicator: drawn over the body only, so the bar and its back arrow stay usable
   * while the screen loads (leaving ends the wait).
   */
  loading?: ReactNode;
  bodyStyle?: CSSProperties;
}

/** A page scaffold: header, scrolling body, and an optional side drawer. */
export function PageFrame({
  header,
  drawer,
  drawerSide = 'start',
  drawerLabel = 'Menu lateral',
  drawerBackground = 'var(--vexo-secondary-background, #ffffff)',
  background,
  children,
  overlay,
  loading,
  bodyStyle,
}: PageFrameProps) {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLIonMenuElement | null>(null);
  // What had the focus before the drawer opened gets it back when the drawer closes.
  const opener = useRef<HTMLElement | null>(null);
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const contentId = `vexo-page-content-${id}`;

  const openDrawer = useCallback(() => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement ? active : null;
    void menu.current?.open();
  }, []);
  const closeDrawer = useCallback(() => void menu.current?.close(), []);
  const onOpened = useCallback(() => setOpen(true), []);
  const onClosed = useCallback(() => {
    setOpen(false);
    const back = opener.current;
    opener.current = null;
    const active = document.activeElement;
    const focusLost = active === null || active === document.body || menu.current?.contains(active);
    if (back?.isConnected && focusLost) back.focus();
  }, []);
  // A menu entry opens another screen: the menu closes at once, or it would stay open on the
  // hidden screen and hold the keyboard's focus there, away from the new one.
  usePageEvent('ionViewWillLeave', () => {
    opener.current = null;
    const element = menu.current;
    if (!element) return;
    void element.close(false).then((closed) => {
      // Still sliding open, the menu refuses to close; once open it takes the focus and keeps it
      // on the screen being left. So it closes the moment it is open, and the focus goes back to
      // the screen shown.
      if (closed || !element.classList.contains('show-menu')) return;
      element.addEventListener(
        'ionDidOpen',
        () => {
          // Said before the menu takes the focus: what the user is in on the new screen by now
          // (a search field being typed in) gets it back once the menu is shut.
          const had = document.activeElement;
          void element.close(false).then(() => focusShownScreen(had));
        },
        { once: true },
      );
    });
  });
  // A frame that is gone keeps no element of the page it was on.
  useEffect(() => () => void (opener.current = null), []);
  const setMenu = useCallback((element: HTMLIonMenuElement | null) => {
    menu.current = element;
  }, []);

  const hasDrawer = drawer !== undefined && drawer !== null;
  const controls = useMemo<PageFrameControls>(
    () => ({ hasDrawer, isDrawerOpen: hasDrawer && open, openDrawer, closeDrawer }),
    [hasDrawer, open, openDrawer, closeDrawer],
  );

  return (
    <PageFrameContext.Provider value={controls}>
      <div
        className="vexo-page-frame"
        style={background ? { background } : undefined}
        onPointerDown={blurFieldOnOutsideTap}
      >
        <div id={contentId} className="vexo-page-frame__content">
          {header}
          <div className="vexo-page-frame__stage">
            <main className="vexo-page-frame__body" style={bodyStyle}>
              {children}
            </main>
            {loading}
          </div>
          {overlay}
        </div>
        {hasDrawer && (
          // Without its code the page has no drawer; the menu button then opens nothing.
          <MissingCodeBoundary fallback={null} onMissing={drawerMissing}>
            <Suspense fallback={null}>
              <SideDrawer
                contentId={contentId}
                menuId={`vexo-drawer-${id}`}
                side={drawerSide}
                label={drawerLabel}
                background={drawerBackground}
                menuRef={setMenu}
                onOpened={onOpened}
                onClosed={onClosed}
              >
                {drawer}
              </SideDrawer>
            </Suspense>
          </MissingCodeBoundary>
        )}
      </div>
    </PageFrameContext.Provider>
  );
}
