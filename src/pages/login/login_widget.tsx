import { IonIcon, IonToggle } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { useAfterFirstFrame, useModel, wrapWithModel } from '../../vexo/model_hooks';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useVexoTheme } from '../../vexo/theme_hooks';
import { useListenable } from '../../vexo/use_listenable';
import { override, textStyleToCss } from '../../vexo/vexo_theme';
import { argbToCss } from '../../vexo/vexo_util';
import { VexoButtonWidget } from '../../vexo/vexo_widgets';
import { LoginModel } from './login_model';
import './login.css';

const LOGO = 'assets/images/dozozave_585x131.png';

/** The sign-in screen; it also registers the user on this device. */
export function LoginWidget() {
  const effects = usePageEffects();
  const model = useModel(() => new LoginModel(effects), LoginModel);
  useListenable(model);
  useListenable(VexoAppState.instance);
  const theme = useVexoTheme();

  useAfterFirstFrame(model);

  const field = {
    ...textStyleToCss(theme.bodyMedium),
    color: argbToCss(theme.primaryText),
    background: argbToCss(theme.secondaryBackground),
    borderColor: argbToCss(theme.alternate),
  };

  return (
    <PageFrame
      background={argbToCss(theme.primaryBackground)}
      header={wrapWithModel(
        model.navBarModel,
        <NavBarWidget title="Cadastrar Usuário" pageId={5} />,
      )}
    >
      <div className="login-card" style={{ background: argbToCss(theme.secondaryBackground) }}>
        <img className="login-logo" src={LOGO} alt="DozozAve" />
        <input
          className="login-field"
          style={field}
          aria-label="Chave"
          placeholder="Chave*"
          autoComplete="off"
          value={model.chaveText}
          onChange={(e) => model.setChave(e.target.value)}
        />
        <input
          className="login-field"
          style={field}
          aria-label="Usuário"
          placeholder="Usuário*"
          autoComplete="username"
          value={model.usuarioText}
          onChange={(e) => model.setUsuario(e.target.value)}
        />
        <div className="login-password">
          <input
            className="login-field"
            style={field}
            aria-label="Senha"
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
            style={{ color: argbToCss(theme.secondaryText) }}
            onClick={model.toggleSenhaVisibility}
          >
            <IonIcon icon={model.senhaVisibility ? eyeOutline : eyeOffOutline} />
          </button>
        </div>
        <div className="login-switch-row">
          <IonToggle
            checked={model.salvarSenha}
            onIonChange={(e) => model.setSalvarSenha(e.detail.checked)}
            aria-label="Salvar senha"
          />
          <span
            style={{ ...textStyleToCss(theme.bodyMedium), color: argbToCss(theme.primaryText) }}
          >
            Salvar senha
          </span>
        </div>
        <VexoButtonWidget
          text="Cadastrar e Acessar "
          onPressed={model.signIn}
          options={{
            width: undefined,
            height: 44,
            color: theme.primary,
            textStyle: override(theme.titleSmall, { color: theme.info }),
            borderRadius: 8,
            padding: '0 16px',
          }}
        />
      </div>
    </PageFrame>
  );
}
