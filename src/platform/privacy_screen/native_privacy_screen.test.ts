/*
 * Checks the settings handed to the privacy plugin and the error raised on refusal, using injected
 * functions instead of the plugin.
 */
import { describe, expect, it } from 'vitest';
import { createNativePrivacyScreen } from './native_privacy_screen';

describe('native privacy screen', () => {
  it('turns the plugin on without drawing over other activities, and says when it could not', async () => {
    const asked: unknown[] = [];
    const on = createNativePrivacyScreen((config) => {
      asked.push(config);
      return Promise.resolve({ success: true });
    });
    await on.protect();
    expect(asked).toEqual([
      { android: { dimBackground: false, privacyModeOnActivityHidden: 'none' } },
    ]);
    // The call itself succeeds but reports false, which protect must turn into a rejection.
    const off = createNativePrivacyScreen(() => Promise.resolve({ success: false }));
    await expect(off.protect()).rejects.toThrow('could not be turned on');
  });
});
