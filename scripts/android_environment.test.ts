/*
 * Exercises the build-time checks on the API address, the version, the lock minutes and a finished
 * environment file. The tables pair an input with the value that ships or with a fragment of the
 * refusal, so a reason can be reworded as long as it keeps its fragment.
 */
import { describe, expect, it } from 'vitest';
import { environmentFromSetting, refusedEnvironmentFile } from './android_environment';

describe('environmentFromSetting', () => {
  it.each([
    ['https://clinica.example.com.br/api', 'https://clinica.example.com.br/api'],
    ['  clinica.example.com.br/api ', 'clinica.example.com.br/api'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/api'],
  ])('ships %j', (setting, apiUrl) => {
    expect(environmentFromSetting(setting, undefined)).toMatchObject({
      ok: true,
      file: { apiUrl, version: 'v1' },
    });
  });

  it.each([
    [undefined, 'not set'],
    ['   ', 'not set'],
    ['http://localhost:8080/api', 'localhost'],
    ['https://LOCALHOST/api', 'localhost'],
    ['http://127.0.0.1:8080/api', '127.0.0.1'],
    ['http://[::1]:8080/api', '[::1]'],
    ['http://clinica.example.com.br/api', 'must use https'],
    ['ftp://clinica.example.com.br/api', 'http(s)'],
    ['https://exa mple/api', 'not an address'],
  ])('refuses %j', (setting, reason) => {
    const choice = environmentFromSetting(setting, undefined);
    expect(choice.ok).toBe(false);
    // The ternary narrows the union, since `reason` exists only on a refused choice.
    expect(choice.ok ? '' : choice.reason).toContain(reason);
  });

  it('notes that the emulator address works in debug builds only, and keeps a given version', () => {
    expect(environmentFromSetting('http://10.0.2.2:8080/api', ' v2 ')).toEqual({
      ok: true,
      file: { apiUrl: 'http://10.0.2.2:8080/api', version: 'v2' },
      note: expect.stringContaining('debug builds only') as string,
    });
  });
});

describe('the lock minutes from DOZOZAVE_LOCK_MINUTES', () => {
  const url = 'https://clinica.example.com.br/api';
  // Zero differs from unset: ` 0 ` ships `lockAfterMinutes: 0`, while an empty setting ships no
  // such key. 1440 (24 × 60) is the highest value accepted.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' 0 ', 0],
    ['15', 15],
    ['1440', 1440],
  ])('ships %j as %j', (setting, lockAfterMinutes) => {
    const choice = environmentFromSetting(url, undefined, setting);
    const file =
      lockAfterMinutes === undefined
        ? { apiUrl: url, version: 'v1' }
        : { apiUrl: url, version: 'v1', lockAfterMinutes };
    expect(choice).toEqual({ ok: true, file });
  });

  // `-1`, `2.5`, `cinco` and `5m` are not all digits and become NaN before the range check; `1441`
  // parses and is one over the limit.
  it.each([['-1'], ['2.5'], ['1441'], ['cinco'], ['5m']])('refuses %j', (setting) => {
    const choice = environmentFromSetting(url, undefined, setting);
    expect(choice.ok ? '' : choice.reason).toContain('DOZOZAVE_LOCK_MINUTES must be whole minutes');
  });
});

describe('refusedEnvironmentFile', () => {
  // The text `null` is valid JSON, so it reaches the missing-field answer and not the parse error.
  // A quoted "10" is refused because the file must hold a number, unlike the setting, which
  // arrives as text.
  it.each([
    ['{"apiUrl":"https://clinica.example.com.br/api","version":"v1"}', undefined],
    ['{"apiUrl":"http://localhost:8080/api","version":"v1"}', 'localhost'],
    ['{"apiUrl":"https://clinica.example.com.br/api"}', 'lacks'],
    ['null', 'lacks'],
    ['not json', 'not JSON'],
    ['{"apiUrl":"https://c.example/api","version":"v1","lockAfterMinutes":10}', undefined],
    [
      '{"apiUrl":"https://c.example/api","version":"v1","lockAfterMinutes":"10"}',
      'lockAfterMinutes',
    ],
    ['{"apiUrl":"https://c.example/api","version":"v1","lockAfterMinutes":-5}', 'lockAfterMinutes'],
  ])('%s', (text, reason) => {
    const refused = refusedEnvironmentFile(text);
    if (reason === undefined) expect(refused).toBeUndefined();
    else expect(refused).toContain(reason);
  });
});
