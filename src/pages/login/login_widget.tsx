import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { VexoAppState } from '../../app_state';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { useAfterFirstFrame, useModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useListenable } from '../../vexo/use_listenable';
import { VexoPrimaryButton } from '../../vexo/vexo_widgets';
import { ENTRE_NOVAMENTE } from '../../sign_in_again';
import { LoginModel } from './login_model';
import './login.css';

const LOGO = 'assets/images/dozozave_585x131.png';

// The switch straight from the toolkit's core: through the React bindings it would load with
// the first screen.
defineToggle();

/**
 * TypeScript knows no JSX element called `ion-toggle`, so it is added to React's own table of
 * elements. Because this file has imports, the block extends the react module instead of replacing
 * its types.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': {
        ref?: React.Ref<HTMLIonToggleElement>;
        checked: boolean;
        'label-placement': 'end';
        /**
         * A custom element takes the plain `class` attribute, so `Toggle` passes its `className`
         * on under this name.
         */
        class?: string;
        children?: ReactNode;
      };
    }
  }
}

/** The toolkit's switch with its label; `onChange` hears the user's flips. */
function Toggle({
  checked,
  className,
  onChange,
  children,
}: {
  checked: boolean;
  className: string;
  onChange: (checked: boolean) => void;
  children: ReactNode;
}) {
  // Gives the effect below the real DOM element, which it needs to add and remove a listener.
  const toggle = useRef<HTMLIonToggleElement>(null);
  // `ionChange` is a custom DOM event, so it is heard through `addEventListener`. The clean-up
  // removes the same function that was added; without it, a new `onChange` would leave the old
  // listener in place and one flip would be reported twice. The model's setter is created once per
  // model, so normally the effect does not run again.
  useEffect(() => {
    const element = toggle.current;
    if (!element) return;
    const flipped = (event: CustomEvent<{ checked: boolean }>) => onChange(event.detail.checked);
    element.addEventListener('ionChange', flipped);
    return () => element.removeEventListener('ionChange', flipped);
  }, [onChange]);
  return (
    <ion-toggle ref={toggle} class={className} label-placement="end" checked={checked}>
      {children}
    </ion-toggle>
  );
}

/**
 * Enter in a field signs in, as in any sign-in form. It presses the button, whose own guard keeps
 * a second Enter from starting a second sign-in.
 */
function enterSignsIn(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  if (!(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  event.currentTarget.querySelector<HTMLButtonElement>('.vexo-primary-button')?.click();
}

/** The sign-in screen; it also registers the user on this device. */
export function LoginWidget() {
  const effects = usePageEffects();
  const model = useModel(() => new LoginModel(effects), LoginModel);
  useListenable(model);
  useListenable(VexoAppState.instance);

  useAfterFirstFrame(model);

  return (
    <PageFrame header={<NavBarWidget title="Cadastrar Usuário" back="previous" />}>
      <div className="login-card" onKeyDown={enterSignsIn}>
        {/* The logo's dark green needs a light surface in both themes. */}
        <div className="login-logo-plate">
          <img className="login-logo" src={LOGO} alt="DozozAve" />
        </div>
        {model.entrarNovamente && (
          <p className="login-novamente vexo-body-medium" role="status">
            {ENTRE_NOVAMENTE}
          </p>
        )}
        <input
          className="vexo-text-field vexo-body-medium"
          aria-label="Chave"
          aria-required="true"
          placeholder="Chave*"
          autoComplete="off"
          value={model.chaveText}
          onChange={(e) => model.setChave(e.target.value)}
        />
        <input
          className="vexo-text-field vexo-body-medium"
          aria-label="Usuário"
          aria-required="true"
          placeholder="Usuário*"
          autoComplete="username"
          value={model.usuarioText}
          onChange={(e) => model.setUsuario(e.target.value)}
        />
        <div className="vexo-password">
          <input
            className="vexo-text-field vexo-body-medium"
            aria-label="Senha"
            aria-required="true"
            placeholder="Senha*"
            type={model.senhaVisibility ? 'text' : 'password'}
            autoComplete="current-password"
            value={model.senhaText}
            onChange={(e) => model.setSenha(e.target.value)}
          />
          <button
            type="button"
            className="vexo-password-eye"
            tabIndex={-1}
            aria-label={model.senhaVisibility ? 'Ocultar senha' : 'Mostrar senha'}
            onClick={model.toggleSenhaVisibility}
          >
            <IonIcon icon={model.senhaVisibility ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="login-switch-row">
          {/* The label is the toggle's own, so a tap on the text flips the switch too. */}
          <Toggle
            className="login-toggle vexo-body-medium"
            checked={model.salvarSenha}
            onChange={model.setSalvarSenha}
          >
            Salvar senha
          </Toggle>
        </div>
        <VexoPrimaryButton text="Cadastrar e Acessar " onPressed={model.signIn} />
      </div>
    </PageFrame>
  );
}
