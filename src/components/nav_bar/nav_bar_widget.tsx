import { useEffect, useRef } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack, ellipsisVertical, menu, print } from 'ionicons/icons';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
import { dismissScreenOverlays } from '../../vexo/overlay_host';
import { usePageFrame } from '../../vexo/page_frame';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { argbToCss } from '../../vexo/vexo_util';
import { textStyleToCss } from '../../vexo/vexo_theme';
import { navBarBack, navBarButtons, navBarTitle, NavBarModel } from './nav_bar_model';

export interface NavBarWidgetProps {
  title?: string;
  pageId: number;
  /** The print button of the record viewer (pageId 6). */
  onPrint?: () => unknown;
  /** The "more" button (pageId 6); opens the page's drawer when absent. */
  onMore?: () => unknown;
}

/** One round button of the bar, in the bar's icon colour. */
function BarButton({
  icon,
  label,
  onPressed,
}: {
  icon: string;
  label: string;
  onPressed?: () => unknown;
}) {
  const theme = useVexoTheme();
  return (
    <VexoIconButton
      icon={icon}
      iconColor={theme.info}
      buttonSize={44}
      borderRadius={22}
      ariaLabel={label}
      onPressed={onPressed}
    />
  );
}

/** The bar at the top of every screen; `pageId` decides its buttons. */
export function NavBarWidget({ title, pageId, onPrint, onMore }: NavBarWidgetProps) {
  useModel(() => new NavBarModel(), NavBarModel);
  const effects = usePageEffects();
  const { openDrawer } = usePageFrame();
  const theme = useVexoTheme();
  const buttons = navBarButtons(pageId);
  const heading = useRef<HTMLHeadingElement>(null);
  const shownTitle = navBarTitle(title);

  // A screen that comes into view names itself: the document title, and the focus on its heading
  // so keyboard and screen-reader users start from the top of the new screen.
  const announce = useRef(() => {});
  announce.current = () => {
    document.title = shownTitle;
    heading.current?.focus({ preventScroll: true });
  };
  useEffect(() => announce.current(), []);
  useIonViewDidEnter(() => announce.current());
  useIonViewWillLeave(dismissScreenOverlays);

  const side = { width: buttons.printAndMore ? 88 : 48, display: 'flex', alignItems: 'center' };

  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 56,
        padding: 'env(safe-area-inset-top) 4px 0',
        background: argbToCss(theme.primary),
      }}
    >
      <div style={side}>
        {buttons.start === 'menu' && (
          <BarButton icon={menu} label="Abrir menu" onPressed={openDrawer} />
        )}
        {buttons.start === 'back' && (
          <BarButton
            icon={arrowBack}
            label="Voltar"
            onPressed={() => navBarBack(pageId, effects.navigate)}
          />
        )}
      </div>
      <h1
        ref={heading}
        tabIndex={-1}
        className="vexo-nav-title"
        style={{
          ...textStyleToCss(theme.titleLarge),
          color: argbToCss(theme.info),
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {shownTitle}
      </h1>
      <div style={{ ...side, justifyContent: 'flex-end' }}>
        {buttons.printAndMore && (
          <>
            <BarButton icon={print} label="Imprimir" onPressed={onPrint} />
            <BarButton icon={ellipsisVertical} label="Mais" onPressed={onMore ?? openDrawer} />
          </>
        )}
      </div>
    </header>
  );
}
