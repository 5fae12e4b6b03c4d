import { scrypt, scryptAsync } from '@noble/hashes/scrypt.js';
import { randomBytes } from '@noble/hashes/utils.js';

// The strongest cost whose check stays within 250 ms in the Hermes VM on our development machine (about
// 150 ms there, 4 ms in Node); Hermes without a JIT runs scrypt some forty times slower than Node.
export const DEFAULT_COST: Cost = { N: 2 ** 10, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const SCHEME = 'scrypt';
// scrypt's table takes 128·N·r bytes. The block of 128·r·p bytes beside it (64 KiB at most within the limits
// on r and p) is not counted, so that N = 2^16 with r = 8, the cost of earlier credentials, is still admitted.
const MAX_MEMORY = 64 * 1024 * 1024;
// The longest stretch of a check between two returns to the event loop: half a frame, so that taps and
// keystrokes are handled while a login waits.
const SLICE_MS = 8;

export type Cost = { N: number; r: number; p: number };

type ParsedCredential = Cost & { salt: Uint8Array; hash: Uint8Array };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    return undefined;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let j = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (BASE64.indexOf(text[i]) << 18) |
      (BASE64.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : BASE64.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : BASE64.indexOf(text[i + 3]));
    if (j < bytes.length) bytes[j++] = (n >> 16) & 255;
    if (j < bytes.length) bytes[j++] = (n >> 8) & 255;
    if (j < bytes.length) bytes[j++] = n & 255;
  }
  return bytes;
}

function parse(credential: unknown): ParsedCredential | undefined {
  if (typeof credential !== 'string') return undefined;
  const parts = credential.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^[1-9][0-9]{0,7}$/.test(part) ? Number(part) : NaN));
  const validN = Number.isInteger(Math.log2(N)) && N >= 2;
  if (!validN || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16) || 128 * N * r > MAX_MEMORY) return undefined;
  const salt = fromBase64(parts[4]);
  const hash = fromBase64(parts[5]);
  if (!salt || !hash || hash.length < 16) return undefined;
  return { N, r, p, salt, hash };
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ (b[i % b.length] ?? 0);
  return difference === 0;
}

function format(cost: Cost, salt: Uint8Array, hash: Uint8Array): string {
  return [SCHEME, cost.N, cost.r, cost.p, toBase64(salt), toBase64(hash)].join('$');
}

/** The cost a credential carries, or none when it is malformed (over 64 MiB of memory included). */
export function credentialCost(credential: unknown): Cost | undefined {
  const parsed = parse(credential);
  return parsed && { N: parsed.N, r: parsed.r, p: parsed.p };
}

/**
 * A credential that no password opens, as costly to check as the costliest of `credentials` (the default
 * cost when none is well-formed): checking a password against it takes as long as against a real one.
 */
export function dummyCredential(credentials: readonly unknown[]): string {
  const work = (cost: Cost) => cost.N * cost.r * cost.p;
  const costliest = credentials
    .map(credentialCost)
    .reduce<Cost | undefined>((most, cost) => (cost && (!most || work(cost) > work(most)) ? cost : most), undefined);
  return format(costliest ?? DEFAULT_COST, new Uint8Array(SALT_LENGTH), new Uint8Array(KEY_LENGTH));
}

/** Makes the text to paste into a settings file: `scrypt$N$r$p$salt$hash`, base64 parts. */
export function hashPassword(password: string, cost: Cost = DEFAULT_COST, salt = randomBytes(SALT_LENGTH)): string {
  const hash = scrypt(new TextEncoder().encode(password), salt, { ...cost, dkLen: KEY_LENGTH });
  return format(cost, salt, hash);
}

/**
 * False for a wrong password and for any credential that cannot be read: it never rejects. The derivation
 * runs in slices, handing the event loop back between them.
 */
export async function verifyPassword(password: string, credential: unknown): Promise<boolean> {
  const parsed = parse(credential);
  if (!parsed) return false;
  try {
    const { N, r, p, salt, hash } = parsed;
    const derived = await scryptAsync(new TextEncoder().encode(password), salt, {
      N,
      r,
      p,
      dkLen: hash.length,
      asyncTick: SLICE_MS,
    });
    return constantTimeEqual(derived, hash);
  } catch {
    return false;
  }
}
