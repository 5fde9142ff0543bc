/** PBKDF2-SHA-256 rounds: about a tenth of a second on a phone, so unlocking stays quick. */
export const KEY_ROUNDS = 150_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, rounds: number) {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  return new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
      material,
      KEY_BITS,
    ),
  );
}

/** Compares every byte, so the time taken says nothing about where two keys differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * A salted key derived from the password of the sign-in, held in memory only: it checks a
 * password typed on the lock without the server and without keeping the password itself.
 */
export class PasswordKey {
  private constructor(
    private readonly salt: Uint8Array<ArrayBuffer>,
    private readonly key: Uint8Array,
    private readonly rounds: number,
  ) {}

  static async of(password: string, rounds = KEY_ROUNDS): Promise<PasswordKey> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    return new PasswordKey(salt, await derive(password, salt, rounds), rounds);
  }

  async matches(password: string): Promise<boolean> {
    return sameBytes(this.key, await derive(password, this.salt, this.rounds));
  }
}
