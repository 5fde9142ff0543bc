/*
 * Holds the current user, the splash flag and the way back after a sign-in, and tells its
 * listeners when pages must be rebuilt. Loading and redirecting are derived from these fields on
 * each read, so they cannot drift apart.
 */
import { ChangeNotifier } from '../change_notifier';
import { RecordParams } from './record_params';
import type { DozozAveAuthUser } from '../../auth/custom_auth/custom_auth_user_provider';

/** The sign-in state the router watches: every delivered user may rebuild the pages. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  /** A fresh notifier for tests. */
  static resetForTests(): AppStateNotifier {
    return (AppStateNotifier._instance = new AppStateNotifier());
  }

  user: DozozAveAuthUser | undefined;
  showSplashImage = true;
  redirectLocation: string | undefined;
  notifyOnAuthChange = true;
  /** The record parameters of the pages of this sign-in; dropped at every change. */
  readonly recordParams = new RecordParams();

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  update(newUser: DozozAveAuthUser): void {
    // A user without a `uid`, before or after, counts as a change: `u1` then `u1` is none, `u1`
    // then undefined is one.
    const changed =
      this.user === undefined ||
      this.user.uid === undefined ||
      newUser.uid === undefined ||
      this.user.uid !== newUser.uid;
    this.user = newUser;
    // Cleared before listeners are told, so a rebuilding page already sees the new generation.
    if (changed) this.recordParams.clear();
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    // The skip covers a single delivery, used up even if that user was unchanged.
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  prepareAuthEvent(): void {
    this.notifyOnAuthChange = false;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }
}
