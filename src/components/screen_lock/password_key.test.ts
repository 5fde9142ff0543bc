/*
 * Checks that a `PasswordKey` matches only the exact text it was made from and that two keys of
 * one password differ, using 1000 rounds so each derivation stays short.
 */
import { describe, expect, it } from 'vitest';
import { PasswordKey } from './password_key';

describe('PasswordKey', () => {
  it('matches the password it was made from, exactly', async () => {
    const key = await PasswordKey.of('Medica@2026', 1000);
    expect(await key.matches('Medica@2026')).toBe(true);
    for (const other of ['medica@2026', 'Medica@2026 ', 'Medica@202', '', 'Médica@2026']) {
      expect(await key.matches(other), other).toBe(false);
    }
  });

  it('is salted: the same password gives different keys, each matching it', async () => {
    const [a, b] = await Promise.all([PasswordKey.of('x', 1000), PasswordKey.of('x', 1000)]);
    // `private` exists only for the type checker, so a cast reaches the fields at run time.
    const inner = (k: PasswordKey) => k as unknown as { key: Uint8Array; salt: Uint8Array };
    expect(inner(a).salt).not.toEqual(inner(b).salt);
    expect(inner(a).key).not.toEqual(inner(b).key);
    expect(await a.matches('x')).toBe(true);
    expect(await b.matches('x')).toBe(true);
  });
});
