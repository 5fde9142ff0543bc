import { arrowBack, ellipsisVertical, menu, print } from 'ionicons/icons';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
import { usePageFrame } from '../../vexo/page_frame';
import { VexoIconButton } from '../../vexo/vexo_icon_button';
import { navBarBack, navBarButtons, navBarTitle, NavBarModel } from './nav_bar_model';
import './nav_bar.css';

export interface NavBarWidgetProps {
  title?: string;
  pageId: number;
  /** The print button of the record viewer (pageId 6). */
  onPrint?: () => unknown;
}

/** One round button of the bar, in the bar's icon colour. */
function BarButton({
  icon,
  label,
  testId,
  onPressed,
}: {
  icon: string;
  label: string;
  testId: string;
  onPressed?: () => unknown;
}) {
  return (
    <VexoIconButton
      className="nav-bar__button"
      icon={icon}
      buttonSize={48}
      borderRadius={24}
      ariaLabel={label}
      testId={testId}
      onPressed={onPressed}
    />
  );
}

/** The bar at the top of every screen; `pageId` decides its buttons. */
export function NavBarWidget({ title, pageId, onPrint }: NavBarWidgetProps) {
  useModel(() => new NavBarModel(), NavBarModel);
  const effects = usePageEffects();
  const { openDrawer } = usePageFrame();
  const buttons = navBarButtons(pageId);
  const side = buttons.printAndMore ? 'nav-bar__side nav-bar__side--wide' : 'nav-bar__side';

  return (
    <header data-testid="nav-bar" className="nav-bar">
      <div className={side}>
        {buttons.start === 'menu' && (
          <BarButton icon={menu} label="Abrir menu" testId="nav-menu" onPressed={openDrawer} />
        )}
        {buttons.start === 'back' && (
          <BarButton
            icon={arrowBack}
            label="Voltar"
            testId="nav-back"
            onPressed={() => navBarBack(pageId, effects.navigate)}
          />
        )}
      </div>
      <h1 data-testid="nav-title" className="nav-bar__title vexo-title-large">
        {navBarTitle(title)}
      </h1>
      <div className={`${side} nav-bar__side--end`}>
        {buttons.printAndMore && (
          <>
            <BarButton icon={print} label="Imprimir" testId="nav-print" onPressed={onPrint} />
            <BarButton
              icon={ellipsisVertical}
              label="Mais"
              testId="nav-more"
              onPressed={openDrawer}
            />
          </>
        )}
      </div>
    </header>
  );
}
