import type { OtherTabs } from '../platform';

/** The app on a phone is one view: there are no other tabs to tell or to hear. */
export function createNativeOtherTabs(): OtherTabs {
  return {
    tell: () => {},
    listen: () => () => {},
  } satisfies OtherTabs;
}
