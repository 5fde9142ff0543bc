/*
 * Puts a password dialog over the app while the shared lock model is in its locked phase, and
 * reports the page's taps, keys and scrolls to that model. The host stays mounted and draws the
 * dialog through a portal, so a phase change mounts or unmounts it and its effects hold or give
 * back the page behind. A typed password goes to the model's unlock, whose answer decides whether
 * the form clears for another try. The history step is shared with the model, which must run it
 * before the lock goes or the session ends.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  eyeOffOutline,
  eyeOutline,
  lockClosed,
  personCircleOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { VexoAppState } from '../../app_state';
import { authManager } from '../../auth/custom_auth/auth_util';
import { getPlatform } from '../../platform/platform';
import { usePageEffects } from '../../vexo/page_effects';
import { shownName } from '../../vexo/user_lookup';
import { useListenable } from '../../vexo/use_listenable';
import { photoUrl } from '../menu_lateral/photo_url';
import { hideAllBut, holdHistory, holdTitle } from './hide_behind';
import { MAX_ATTEMPTS, screenLock, type ScreenLockModel } from './screen_lock_model';
import './screen_lock.css';

const APP_NAME = 'DozozAve';
const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/** Taps, keys and scrolls anywhere in the page (scrolls of any element, hence the capture). */
function useActivity(model: ScreenLockModel): void {
  useEffect(() => {
    // Removal matches a listener by event name, function and capture flag, so both loops use this
    // one object. A removal without capture would leave every listener in place.
    const options = { capture: true, passive: true };
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, model.activity, options);
    return () => {
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, model.activity, options);
    };
  }, [model]);
}

/**
 * While the lock shows, the page behind is inert and hidden, its title the app's name, Back
 * (Android's and the browser's) goes nowhere, and no overlay behind can pull the focus: the
 * focus events inside the lock never reach the toolkit's document-wide traps.
 */
function useHoldBehind(
  model: ScreenLockModel,
  layer: HTMLElement | null,
  field: HTMLInputElement | null,
): void {
  useEffect(() => {
    // On the first pass the dialog's element is not known yet; the effect runs again once the
    // callback refs have stored it.
    if (!layer) return;
    // Read before the page is hidden and the field takes the focus; afterwards the control to
    // return to could no longer be found.
    const before = document.activeElement;
    const showBehind = hideAllBut(layer);
    const giveTitle = holdTitle(APP_NAME);
    const giveHistory = holdHistory();
    // The model awaits this step before it unlocks or signs out, and the cleanup below calls it
    // again, so giveHistory has to bear a second call.
    const stopRelease = model.holdRelease(giveHistory);
    const stopBack = getPlatform().backButton.listen(() => {}, 'lock');
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && layer.contains(event.target)) {
        // Capture on the window comes before any listener on the document, so this ends the event
        // there. A React onFocus handler inside the lock would not fire either.
        event.stopImmediatePropagation();
      } else {
        // The field's own focus event comes back through this handler and takes the first branch,
        // so the two do not loop.
        field?.focus();
      }
    };
    window.addEventListener('focusin', onFocus, true);
    window.addEventListener('focus', onFocus, true);
    field?.focus();
    return () => {
      // The listeners go first, or the focus given back below would be pulled into the field
      // again. The page is shown before the focus moves, since an inert element cannot take it.
      window.removeEventListener('focusin', onFocus, true);
      window.removeEventListener('focus', onFocus, true);
      stopBack();
      stopRelease();
      void giveHistory();
      giveTitle();
      showBehind();
      // The body is the active element when nothing has the focus, so it counts as having no
      // control to return to.
      const control = before instanceof HTMLElement && before !== document.body ? before : null;
      if (control?.isConnected) control.focus({ preventScroll: true });
      // The focus had been lost to the page (the menu shutting under "Bloquear") or its control
      // is gone from view: the shown screen's heading takes it, not the page.
      if (control === null || document.activeElement !== control) focusShownHeading();
    };
  }, [model, layer, field]);
}

function focusShownHeading(): void {
  const headings = document.querySelectorAll<HTMLElement>(
    '.ion-page:not(.ion-page-hidden) h1[tabindex="-1"]',
  );
  // With no matching heading the index is -1, the lookup gives undefined and nothing is focused.
  headings[headings.length - 1]?.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the lock's own controls. */
function keepTabInside(layer: HTMLElement, event: KeyboardEvent): void {
  // Looked up at each key press because the submit button drops out while an unlock is running.
  const controls = Array.from(
    layer.querySelectorAll<HTMLElement>('input, button:not([disabled])'),
  ).filter((el) => el.tabIndex >= 0);
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  // Just the two ends are handled: Shift+Tab on the password field goes to "Trocar usuário", and
  // Tab there returns to the field. Between them the browser moves the focus itself.
  if (event.shiftKey && (at === first || !layer.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !layer.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

function LockScreen({ model }: { model: ScreenLockModel }) {
  // The elements are state rather than plain refs, so that storing them renders again and hands
  // them to useHoldBehind.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const [senha, setSenha] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // State changes show at the next render, so two submits in quick succession could both read busy
  // as false. The ref changes at once, and one wrong password cannot count as two attempts.
  const busyRef = useRef(false);
  useHoldBehind(model, layer, field);

  const user = VexoAppState.instance.itemUsuario;
  const name = shownName(user) || authManager().userData?.usuario || '';
  const photo = user.photo;

  const unlock = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await model.unlock(senha);
      // The other results need nothing here: the model has left its locked phase and the dialog
      // goes away. The fifth wrong password answers 'signedOut', not 'wrong'.
      if (result === 'wrong') {
        setSenha('');
        field?.focus();
      }
    } finally {
      // Runs when the unlock rejects too, for instance on a failed sign-out, so the form does not
      // stay disabled.
      busyRef.current = false;
      setBusy(false);
    }
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void unlock();
  };
  // Escape dismisses nothing here, and never reaches an overlay behind.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    } else if (event.key === 'Tab' && layer) {
      keepTabInside(layer, event);
    }
  };

  return (
    <div
      ref={setLayer}
      className="screen-lock"
      role="dialog"
      aria-modal="true"
      aria-labelledby="screen-lock-name"
      aria-describedby="screen-lock-about screen-lock-help"
      onKeyDown={onKeyDown}
    >
      <form className="screen-lock__card" onSubmit={onSubmit}>
        {photo ? (
          <img className="screen-lock__photo" src={photoUrl(photo)} alt="" />
        ) : (
          <IonIcon
            className="screen-lock__no-photo"
            icon={personCircleOutline}
            aria-hidden="true"
          />
        )}
        <h1 id="screen-lock-name" className="screen-lock__name vexo-title-large">
          {name}
        </h1>
        <p id="screen-lock-about" className="screen-lock__about vexo-body-medium">
          <IonIcon icon={lockClosed} aria-hidden="true" /> Sessão bloqueada
        </p>
        <div className="vexo-password">
          <input
            ref={setField}
            className="vexo-text-field vexo-body-medium"
            aria-label="Senha"
            placeholder="Senha"
            type={visible ? 'text' : 'password'}
            autoComplete="current-password"
            value={senha}
            onChange={(e) => setSenha(e.target.value)}
          />
          <button
            type="button"
            className="vexo-password-eye"
            aria-label={visible ? 'Ocultar senha' : 'Mostrar senha'}
            onClick={() => setVisible((v) => !v)}
          >
            <IonIcon icon={visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        </div>
        {model.refused && model.locked && (
          <p className="screen-lock__refused vexo-body-medium" role="alert">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            {model.attemptsLeft === 1
              ? 'Senha incorreta. Resta 1 tentativa.'
              : `Senha incorreta. Restam ${model.attemptsLeft} tentativas.`}
          </p>
        )}
        <button
          type="submit"
          className="screen-lock__unlock vexo-primary-button"
          aria-busy={busy}
          disabled={busy}
        >
          Desbloquear
        </button>
        <button
          type="button"
          className="screen-lock__switch vexo-body-medium"
          onClick={() => void model.switchUser()}
        >
          Trocar usuário
        </button>
        <p id="screen-lock-help" className="screen-lock__help vexo-body-medium">
          Trocar usuário, {MAX_ATTEMPTS} senhas erradas ou fechar o app bloqueado encerram a sessão
          e apagam a senha salva deste usuário.
        </p>
      </form>
    </div>
  );
}

/**
 * The screen lock over every screen, dialog and drawer. Mounted once inside the router, for
 * its navigation; drawn straight into the body, beside the app it covers.
 */
export function ScreenLockHost() {
  const effects = usePageEffects();
  const model = screenLock();
  useListenable(model);
  useEffect(() => {
    model.attach(effects);
  }, [model, effects]);
  useEffect(() => {
    model.ensureInitialised();
  }, [model]);
  useActivity(model);
  // This return stays below the hooks, which must run at every render, and activity has to be
  // counted while the app is open. During 'locking' nothing is drawn yet. Unmounting the dialog
  // also drops the typed password held in its state.
  if (!model.locked) return null;
  return createPortal(<LockScreen model={model} />, document.body);
}
