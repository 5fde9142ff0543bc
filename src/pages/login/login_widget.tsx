import { IonIcon, IonToggle } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useListenable } from '../../vexo/use_listenable';
import { VexoPrimaryButton } from '../../vexo/vexo_widgets';
import { LoginModel } from './login_model';
import './login.css';

const LOGO = 'assets/images/dozozave_585x131.png';

/** The sign-in screen; it also registers the user on this device. */
export function LoginWidget() {
  const effects = usePageEffects();
  const model = useModel(() => new LoginModel(effects), LoginModel);
  useListenable(model);
  useListenable(VexoAppState.instance);

  useAfterFirstFrame(model);

  return (
    <PageFrame
      header={wrapWithModel(
        model.navBarModel,
        <NavBarWidget title="Cadastrar Usuário" pageId={5} />,
      )}
    >
      <div className="login-card">
        {/* The logo's dark green needs a light surface in both themes. */}
        <div className="login-logo-plate">
          <img className="login-logo" src={LOGO} alt="DozozAve" />
        </div>
        <input
          className="login-field vexo-body-medium"
          aria-label="Chave"
          aria-required="true"
          placeholder="Chave*"
          autoComplete="off"
          value={model.chaveText}
          onChange={(e) => model.setChave(e.target.value)}
        />
        <input
          className="login-field vexo-body-medium"
          aria-label="Usuário"
          aria-required="true"
          placeholder="Usuário*"
          autoComplete="username"
          value={model.usuarioText}
          onChange={(e) => model.setUsuario(e.target.value)}
        />
        <div className="login-password">
          <input
            className="login-field vexo-body-medium"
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
            className="login-eye"
            tabIndex={-1}
            aria-label={model.senhaVisibility ? 'Ocultar senha' : 'Mostrar senha'}
            onClick={model.toggleSenhaVisibility}
          >
            <IonIcon icon={model.senhaVisibility ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="login-switch-row">
          {/* The label is the toggle's own, so a tap on the text flips the switch too. */}
          <IonToggle
            className="login-toggle vexo-body-medium"
            labelPlacement="end"
            checked={model.salvarSenha}
            onIonChange={(e) => model.setSalvarSenha(e.detail.checked)}
          >
            Salvar senha
          </IonToggle>
        </div>
        <VexoPrimaryButton text="Cadastrar e Acessar " onPressed={model.signIn} />
      </div>
    </PageFrame>
  );
}
