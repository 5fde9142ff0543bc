/*
 * Runs the native launcher against a fake system call to see which addresses reach it, which are
 * refused beforehand and how an unopened one is reported. `launcher` records what was asked and
 * answers with the `completed` it was given.
 */
import { describe, expect, it } from 'vitest';
import { createNativeUrlLauncher } from './native_url_launcher';

const link = 'https://api.whatsapp.com/send?phone=5511987654321';

function launcher(completed: boolean) {
  const asked: string[] = [];
  const open = createNativeUrlLauncher((options) => {
    asked.push(options.url);
    return Promise.resolve({ completed });
  }).open;
  return { asked, open };
}

describe('native URL launcher', () => {
  it('hands a web address to the system', async () => {
    const { asked, open } = launcher(true);
    await open(link);
    // The scheme is matched without regard to case, and the address is handed on exactly as
    // written.
    await open('HTTP://clinica.example.com.br/');
    expect(asked).toEqual([link, 'HTTP://clinica.example.com.br/']);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'com.whatsapp',
    'file:///data/data/br.com.dozozave.app/shared_prefs/CapacitorStorage.xml',
    'javascript:alert(1)',
  ])('refuses %s without asking the system', async (url) => {
    const { asked, open } = launcher(true);
    await expect(open(url)).rejects.toThrow('Only web addresses');
    // The rejection alone would not show this: the refusal has to come before the system call.
    expect(asked).toEqual([]);
  });

  it('reports an address no app opens, without quoting it', async () => {
    const { open } = launcher(false);
    // Turns the rejection into a value to inspect; had `open` resolved, `error` would be undefined
    // and the next check would fail.
    const error = await open(link).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('5511987654321');
  });
});
