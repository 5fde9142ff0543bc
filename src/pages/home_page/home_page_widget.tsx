import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { VexoAppState } from '../../app_state';
import { photoUrl } from '../../components/menu_lateral/photo_url';
import { NavBarWidget } from '../../components/nav_bar/nav_bar_widget';
import { SlideableTitle } from '../../custom_code/widgets/slideable_title';
import { useAfterFirstFrame, useModel } from '../../vexo/model_hooks';
import { leaveAppAtBottom } from '../../vexo/back_handler';
import { PageFrame } from '../../vexo/page_frame';
import { usePageEffects } from '../../vexo/page_effects';
import { useBackHandler } from '../../vexo/use_back_handler';
import { shownName } from '../../vexo/user_lookup';
import { useListenable } from '../../vexo/use_listenable';
import { HomePageModel } from './home_page_model';
import './home_page.css';

/** The users remembered on this device; a tap opens their sign-in, a swipe forgets them. */
export function HomePageWidget() {
  const effects = usePageEffects();
  // The screens the app starts from: with nothing under them, Back leaves the app.
  useBackHandler(leaveAppAtBottom);
  const model = useModel(() => new HomePageModel(effects), HomePageModel);
  useListenable(model);
  useListenable(VexoAppState.instance);

  useAfterFirstFrame(model);

  const users = VexoAppState.instance.listUsuario;
  // Rows are told apart by who they are; the position only separates exact duplicates.
  const seen = new Map<string, number>();
  const keyOf = (chave: string, username: string) => {
    const base = `${chave}\u0000${username}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}\u0000${n}`;
  };

  return (
    <PageFrame
      header={<NavBarWidget title="Usuários Cadastrados" />}
      overlay={
        <button
          type="button"
          className="home-add"
          aria-label="Adicionar usuário"
          onClick={model.addUser}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      }
    >
      {users.length === 0 ? (
        <p className="home-empty vexo-body-large">Sem usuários cadastrados</p>
      ) : (
        <div className="home-list">
          {users.map((user) => (
            <div key={keyOf(user.chave, user.username)}>
              <SlideableTitle
                height={60}
                title={shownName(user)}
                subtitle={`Favorecido: ${user.favorecido}`}
                // No photo is no picture to ask the server for (it would answer 404).
                imageUrl={user.photo ? photoUrl(user.photo) : ''}
                onTap={() => model.openUser(user)}
                onDismissed={() => model.removeUser(user)}
              />
            </div>
          ))}
        </div>
      )}
    </PageFrame>
  );
}
