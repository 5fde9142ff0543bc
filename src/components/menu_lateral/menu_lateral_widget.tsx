import { type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, calendar, camera, exitOutline, medkit, settings } from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
import { usePageFrame } from '../../vexo/page_frame';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useListenable } from '../../vexo/use_listenable';
import { argbToCss } from '../../vexo/vexo_util';
import { textStyleToCss } from '../../vexo/vexo_theme';
import { menuEntries, MenuLateralModel, photoUrl } from './menu_lateral_model';

/** Always this text: the menu shows no user's address. */
const placeholderEmail = 'contato@dozozave.com.br';
const photoSize = 64;
const entryIcons = [calendar, medkit, settings, exitOutline];

/** The side menu: who is signed in, the photo, the areas of the app and "Sair". */
export function MenuLateralWidget() {
  const effects = usePageEffects();
  const model = useModel(() => new MenuLateralModel(effects), MenuLateralModel);
  useListenable(model);
  useListenable(VexoAppState.instance);
  const theme = useVexoTheme();
  const { closeDrawer } = usePageFrame();

  const user = VexoAppState.instance.itemUsuario;
  const hasPhoto = user.photo !== '';
  const css = (argb: number) => argbToCss(argb);

  const circle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: photoSize,
    height: photoSize,
    borderRadius: '50%',
  };

  return (
    // The panel around it is the navigation landmark.
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(theme.secondaryBackground),
        color: css(theme.primaryText),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '40px 16px 16px',
          background: css(theme.primary),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <div style={{ ...textStyleToCss(theme.labelSmall), color: css(theme.primaryText) }}>
            {user.favorecido}
          </div>
          <div style={{ ...textStyleToCss(theme.bodyLarge), fontWeight: 700 }}>{user.name}</div>
          <div style={{ ...textStyleToCss(theme.labelSmall) }}>{placeholderEmail}</div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <div style={{ position: 'relative', width: photoSize, height: photoSize }}>
            {hasPhoto && (
              <img
                src={photoUrl(user.photo)}
                alt="Foto do usuário"
                style={{ ...circle, objectFit: 'cover' }}
              />
            )}
            {/* Drawn over the photo, invisible while one is set, so tapping the photo changes it. */}
            <button
              type="button"
              aria-label="Alterar foto"
              onClick={() => void model.changePhoto()}
              style={{
                ...circle,
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: css(theme.secondaryBackground),
                color: css(theme.secondaryText),
                opacity: hasPhoto ? 0 : 1,
              }}
            >
              <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: 28 }} />
            </button>
          </div>
          {hasPhoto && (
            <button
              type="button"
              onClick={() => void model.removePhoto()}
              onPointerEnter={(e) => {
                if (e.pointerType === 'mouse') model.setRemoveHovered(true);
              }}
              onPointerLeave={() => model.setRemoveHovered(false)}
              style={{
                ...textStyleToCss(theme.labelSmall),
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
                textDecoration: 'underline',
                color: css(model.removeHovered ? theme.primaryText : theme.textAlternative),
              }}
            >
              Remove
            </button>
          )}
        </div>
      </header>

      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 0' }}>
        <div style={{ ...textStyleToCss(theme.titleSmall), padding: '12px 16px' }}>Menu</div>
        {menuEntries.map((label, index) => (
          <button
            key={label}
            type="button"
            data-highlighted={model.isSelected(index)}
            onPointerEnter={(e) => {
              if (e.pointerType === 'mouse') model.hoverEntry(index);
            }}
            onPointerLeave={(e) => {
              if (e.pointerType === 'mouse') model.leaveEntry();
            }}
            onClick={() => {
              if (index === 3) void model.signOut();
              else model.openEntry(index);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              width: '100%',
              height: 48,
              padding: '0 16px',
              border: 'none',
              cursor: 'pointer',
              textAlign: 'start',
              ...textStyleToCss(theme.bodyMedium),
              background: model.isSelected(index) ? css(theme.textAlternative2) : 'transparent',
            }}
          >
            <IonIcon icon={entryIcons[index]} aria-hidden="true" style={{ fontSize: 22 }} />
            {label}
          </button>
        ))}
      </div>

      <hr
        style={{ margin: 0, border: 'none', borderTop: `1px solid ${css(theme.textAlternative2)}` }}
      />
      <div data-snack-anchor style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
        <button
          type="button"
          aria-label="Fechar menu"
          onClick={closeDrawer}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            cursor: 'pointer',
            color: css(theme.primaryText),
          }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
      </div>
    </div>
  );
}
