import type { BackButton } from '../platform';

/** A browser has no Back button of the app's: its own steps through the address history. */
export function createWebBackButton(): BackButton {
  return {
    listen: () => () => {},
    exitApp: () => {},
  } satisfies BackButton;
}
