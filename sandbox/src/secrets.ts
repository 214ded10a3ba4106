import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords, trade passwords and PINs are kept only as salted scrypt hashes, in the seed files and in memory.
const N = 16384;
const KEY_LENGTH = 32;

export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, KEY_LENGTH, { N });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifySecret(plain: unknown, stored: string | undefined): boolean {
  if (typeof plain !== 'string' || !stored) return false;
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(plain, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return timingSafeEqual(actual, expected);
}
