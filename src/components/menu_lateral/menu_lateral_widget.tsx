/*
 * Draws the side menu from two sources: the signed-in user comes from VexoAppState, the highlights
 * and actions from a MenuLateralModel. A click calls the model, which talks to the server or
 * navigates and changes the shared state, and the listeners on both objects then redraw the menu.
 * The entries are built from `menuEntries`, whose positions also select the icon, the highlight
 * and the route.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  calendar,
  camera,
  exitOutline,
  lockClosedOutline,
  medkit,
  settings,
} from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { useModel } from '../../vexo/model_hooks';
import { usePageEffects } from '../../vexo/page_effects';
import { usePageFrame } from '../../vexo/page_frame';
import { shownName } from '../../vexo/user_lookup';
import { useListenable } from '../../vexo/use_listenable';
import { menuEntries, MenuLateralModel, photoUrl } from './menu_lateral_model';
import './menu_lateral.css';

/** Always this text: the menu shows no user's address. */
const placeholderEmail = 'contato@dozozave.com.br';
/**
 * Matched to `menuEntries` by position, so both lists must keep the same order and length:
 * position 3 is the lock for "Bloquear", position 4 the exit for "Sair".
 */
const entryIcons = [calendar, medkit, settings, lockClosedOutline, exitOutline];

/** The side menu: who is signed in, the photo, the areas of the app, "Bloquear" and "Sair". */
export function MenuLateralWidget() {
  const effects = usePageEffects();
  const model = useModel(() => new MenuLateralModel(effects), MenuLateralModel);
  useListenable(model);
  // A photo change is written to the app state, not to a field of the model that is drawn here, so
  // the menu listens to both.
  useListenable(VexoAppState.instance);
  const { closeDrawer } = usePageFrame();

  const user = VexoAppState.instance.itemUsuario;
  // A user without a photo reads as '', so after a removal the picture and its "Remove" button
  // disappear and the camera button loses its over-photo style.
  const hasPhoto = user.photo !== '';
  return (
    // The panel around it is the navigation landmark.
    <div className="menu-lateral">
      <div className="menu-lateral__header">
        <div className="menu-lateral__who">
          <div className="vexo-label-small">{user.favorecido}</div>
          <div className="vexo-body-large vexo-bold">{shownName(user)}</div>
          <div className="vexo-label-small menu-lateral__email">{placeholderEmail}</div>
        </div>
        <div className="menu-lateral__photo-area">
          <div className="menu-lateral__photo-box">
            {hasPhoto && (
              <img
                className="menu-lateral__circle menu-lateral__photo"
                src={photoUrl(user.photo)}
                alt="Foto do usuário"
              />
            )}
            {/* Drawn over the photo, invisible while one is set, so tapping the photo changes it. */}
            <button
              type="button"
              className={
                hasPhoto
                  ? 'menu-lateral__circle menu-lateral__camera menu-lateral__camera--over-photo'
                  : 'menu-lateral__circle menu-lateral__camera'
              }
              aria-label="Alterar foto"
              onClick={() => void model.changePhoto()}
            >
              <IonIcon icon={camera} aria-hidden="true" />
            </button>
          </div>
          {hasPhoto && (
            <button
              type="button"
              className={
                model.removeHovered
                  ? 'menu-lateral__remove vexo-label-small menu-lateral__remove--hovered'
                  : 'menu-lateral__remove vexo-label-small'
              }
              onClick={() => void model.removePhoto()}
              onPointerEnter={(e) => {
                // Pointer events also come from touch and pen; checking for a mouse keeps a tap
                // from showing the hover style.
                if (e.pointerType === 'mouse') model.setRemoveHovered(true);
              }}
              onPointerLeave={() => model.setRemoveHovered(false)}
            >
              Remove
            </button>
          )}
        </div>
      </div>

      <div className="menu-lateral__entries">
        <div className="vexo-title-small menu-lateral__title">Menu</div>
        {menuEntries.map((label, index) => (
          <button
            key={label}
            type="button"
            data-highlighted={model.isSelected(index)}
            onPointerEnter={(e) => {
              // hoverEntry inserts into the highlight list instead of setting a position, so it
              // relies on leaveEntry to restore the list before the next entry is hovered.
              if (e.pointerType === 'mouse') model.hoverEntry(index);
            }}
            onPointerLeave={(e) => {
              // Uses the same mouse check as entering, so the two calls stay paired; leaving
              // clears every highlight, not just this entry's.
              if (e.pointerType === 'mouse') model.leaveEntry();
            }}
            onClick={() => {
              // The last two entries are told apart by label because they have no route. The
              // others go by position: clicking "Prontuário" calls openEntry(1), which pushes
              // ProntuarioPesquisa. `void` marks the promises as deliberately not awaited.
              if (label === 'Sair') void model.signOut();
              else if (label === 'Bloquear') {
                // The screen under the menu is the one that comes back after unlocking.
                closeDrawer();
                void model.lock();
              } else model.openEntry(index);
            }}
            className={
              model.isSelected(index)
                ? 'menu-lateral__entry vexo-body-medium menu-lateral__entry--highlighted'
                : 'menu-lateral__entry vexo-body-medium'
            }
          >
            <IonIcon icon={entryIcons[index]} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>

      <hr className="menu-lateral__divider" />
      <div data-snack-anchor className="menu-lateral__close-bar">
        <button
          type="button"
          className="menu-lateral__close"
          aria-label="Fechar menu"
          onClick={closeDrawer}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
