import { describe, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { locationFor } from './route_table';

const signedIn = { loggedIn: true, uid: undefined };
const signedOut = { loggedIn: false, uid: undefined };

describe('AppStateNotifier', () => {
  it('is loading until a user arrives and the splash has ended', () => {
    const notifier = AppStateNotifier.resetForTests();
    let refreshes = 0;
    notifier.addListener(() => refreshes++);
    expect(notifier.loading).toBe(true);
    notifier.update(signedOut);
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(false);
    expect(notifier.loggedIn).toBe(false);
    expect(refreshes).toBe(2);
  });

  it('keeps the first user and lets a prepared auth event skip exactly one refresh', () => {
    const notifier = AppStateNotifier.resetForTests();
    let refreshes = 0;
    notifier.addListener(() => refreshes++);
    notifier.update(signedOut);
    notifier.prepareAuthEvent();
    notifier.update(signedIn);
    expect(refreshes).toBe(1);
    expect(notifier.loggedIn).toBe(true);
    notifier.update(signedOut);
    expect(refreshes).toBe(2);
    expect(notifier.initialUser).toBe(signedOut);
    expect(notifier.shouldRedirect).toBe(false);
  });
});

describe('locationFor', () => {
  it('leaves absent parameters out and encodes the rest', () => {
    expect(locationFor('Prontuario', { cdPaciente: '12' })).toBe('/prontuario?cdPaciente=12');
    expect(locationFor('ListaAgenda', { descricaoMenu: 'A & B', listCompromisso: undefined })).toBe(
      '/listaAgenda?descricaoMenu=A+%26+B',
    );
    expect(locationFor('HomePage')).toBe('/homePage');
  });
});
