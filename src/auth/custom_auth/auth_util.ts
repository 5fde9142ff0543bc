import { CustomAuthManager } from './custom_auth_manager';

let _authManager: CustomAuthManager | undefined;

export function authManager(): CustomAuthManager {
  return (_authManager ??= new CustomAuthManager());
}

/** The bearer token every server call but the sign-in sends. */
export function currentAuthenticationToken(): string | undefined {
  return authManager().authenticationToken;
}

/** Replaces the single manager (tests). */
export function resetAuthManagerForTests(
  manager: CustomAuthManager = new CustomAuthManager(),
): CustomAuthManager {
  return (_authManager = manager);
}

/** The sign-in as a screen sees it: read when a call is made, so a new sign-in reaches every screen. */
export interface Session {
  readonly token: string | undefined;
}

export const liveSession: Session = {
  get token() {
    return currentAuthenticationToken();
  },
};
