import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBackLayer } from './use_back_handler';
import './vexo.css';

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

/** A tap outside a field takes the focus away from the field that has it. */
function blurFieldOnOutsideTap(event: ReactPointerEvent<HTMLElement>): void {
  if (isField(event.target)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isField(active)) active.blur();
}

export interface PageFrameProps {
  /** Drawn at the top, outside the scrolling body (the navigation bar). */
  header?: ReactNode;
  /** The side drawer's content; the page has no drawer without it. */
  drawer?: ReactNode;
  /** Background of the drawer panel (CSS colour). */
  drawerBackground?: string;
  /** Background of the page (CSS colour). */
  background?: string;
  children?: ReactNode;
  /** Drawn over the body, outside its scroll (loading overlays). */
  overlay?: ReactNode;
  testId?: string;
  bodyStyle?: CSSProperties;
}

/** A page scaffold: header, scrolling body, and an optional side drawer sliding in from the left. */
export function PageFrame({
  header,
  drawer,
  drawerBackground = '#ffffff',
  background,
  children,
  overlay,
  testId,
  bodyStyle,
}: PageFrameProps) {
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const hasDrawer = drawer !== undefined && drawer !== null;
  useBackLayer(hasDrawer && open ? closeDrawer : undefined);
  const controls = useMemo<PageFrameControls>(
    () => ({ hasDrawer, isDrawerOpen: hasDrawer && open, openDrawer, closeDrawer }),
    [hasDrawer, open, openDrawer, closeDrawer],
  );

  return (
    <PageFrameContext.Provider value={controls}>
      <div
        className="vexo-page-frame"
        style={{ background }}
        data-testid={testId}
        onPointerDown={blurFieldOnOutsideTap}
      >
        {header}
        <div className="vexo-page-frame__body" style={bodyStyle}>
          {children}
        </div>
        {overlay}
        {hasDrawer && (
          <>
            <div
              className={open ? 'vexo-drawer-scrim vexo-drawer-scrim--open' : 'vexo-drawer-scrim'}
              data-testid="drawer-scrim"
              onClick={closeDrawer}
            />
            <aside
              className={open ? 'vexo-drawer vexo-drawer--open' : 'vexo-drawer'}
              style={{ background: drawerBackground }}
              aria-hidden={!open}
              data-testid="side-drawer"
              onKeyDown={(e) => {
                if (e.key === 'Escape') closeDrawer();
              }}
            >
              {drawer}
            </aside>
          </>
        )}
      </div>
    </PageFrameContext.Provider>
  );
}
