import { arrowBack, ellipsisVertical, menu, print } from 'ionicons/icons';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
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
}

/** The bar at the top of every screen; `pageId` decides its buttons. */
export function NavBarWidget({ title, pageId, onPrint }: NavBarWidgetProps) {
  useModel(() => new NavBarModel(), NavBarModel);
  const effects = usePageEffects();
  const { openDrawer } = usePageFrame();
  const theme = useVexoTheme();
  const buttons = navBarButtons(pageId);
  const iconColor = theme.info;

  const side = { width: buttons.printAndMore ? 88 : 48, display: 'flex', alignItems: 'center' };

  return (
    <header
      data-testid="nav-bar"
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
          <VexoIconButton
            icon={menu}
            iconColor={iconColor}
            buttonSize={44}
            borderRadius={22}
            ariaLabel="Abrir menu"
            testId="nav-menu"
            onPressed={openDrawer}
          />
        )}
        {buttons.start === 'back' && (
          <VexoIconButton
            icon={arrowBack}
            iconColor={iconColor}
            buttonSize={44}
            borderRadius={22}
            ariaLabel="Voltar"
            testId="nav-back"
            onPressed={() => navBarBack(pageId, effects.navigate)}
          />
        )}
      </div>
      <h1
        data-testid="nav-title"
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
        {navBarTitle(title)}
      </h1>
      <div style={{ ...side, justifyContent: 'flex-end' }}>
        {buttons.printAndMore && (
          <>
            <VexoIconButton
              icon={print}
              iconColor={iconColor}
              buttonSize={44}
              borderRadius={22}
              ariaLabel="Imprimir"
              testId="nav-print"
              onPressed={onPrint}
            />
            <VexoIconButton
              icon={ellipsisVertical}
              iconColor={iconColor}
              buttonSize={44}
              borderRadius={22}
              ariaLabel="Mais"
              testId="nav-more"
              onPressed={openDrawer}
            />
          </>
        )}
      </div>
    </header>
  );
}
