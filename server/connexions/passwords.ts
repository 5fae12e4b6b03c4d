import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export type Cost = { N: number; r: number; p: number };

// About 50 ms and 32 MiB a check on one core of a small server; the phones keep their own, cheaper verifiers.
export const SERVER_COST: Cost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, cost: Cost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...cost, maxmem: MAX_MEMORY + 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** `scrypt$N$r$p$salt$hash`, base64 parts: the format the app's settings use. */
export async function hashPassword(password: string, cost: Cost = SERVER_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

function parse(credential: string): (Cost & { salt: Buffer; hash: Buffer }) | undefined {
  const parts = credential.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(Math.log2(N)) || N < 2 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return undefined;
  if (128 * N * r > MAX_MEMORY) return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  return salt.length > 0 && hash.length >= 16 ? { N, r, p, salt, hash } : undefined;
}

/** False for a wrong password and for a credential that cannot be read; never rejects. */
export async function verifyPassword(password: string, credential: string): Promise<boolean> {
  const parsed = parse(credential);
  if (!parsed) return false;
  try {
    const derived = await derive(password, parsed.salt, parsed, parsed.hash.length);
    return timingSafeEqual(derived, parsed.hash);
  } catch {
    return false;
  }
}

/** As costly to check as a real credential of `cost`, and opened by no password. */
export function dummyCredential(cost: Cost = SERVER_COST): string {
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    Buffer.alloc(SALT_LENGTH).toString('base64'),
    Buffer.alloc(KEY_LENGTH).toString('base64'),
  ].join('$');
}
