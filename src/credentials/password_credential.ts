/*
 * Turns a password into a scrypt key and keeps it as one line of text together with the cost and
 * salt that made it. Verification parses that text, derives a key again from the same cost and
 * salt, and compares the two. Since the parameters come from the text itself, credentials made at
 * an older cost stay valid when the default changes.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import { randomBytes } from '@noble/hashes/utils.js';

// 2^16 is the strongest cost that still verifies in about 210 ms in Node on our reference machine;
// the OWASP floor (2^17) took twice that, too slow for a login at the pump.
export const DEFAULT_COST = { N: 2 ** 16, r: 8, p: 1 };
/**
 * Used for new hashes only: verification takes the length from the stored hash.
 */
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const SCHEME = 'scrypt';
const MAX_LOG_N = 20;

type Cost = { N: number; r: number; p: number };

type ParsedCredential = Cost & { salt: Uint8Array; hash: Uint8Array };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // Three bytes become four 6-bit indexes: 0x4D 0x61 gives 0x4D6100, indexes 19, 22 and 4, hence
    // "TWE=".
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
  // 24 characters ending in "==" give 18 - 2 = 16 bytes. The checks on j below drop the filler
  // bytes that padding stands for.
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

function derive(password: string, salt: Uint8Array, cost: Cost, length: number): Uint8Array {
  return scrypt(new TextEncoder().encode(password), salt, { ...cost, dkLen: length });
}

function parse(credential: unknown): ParsedCredential | undefined {
  if (typeof credential !== 'string') return undefined;
  const parts = credential.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return undefined;
  // One to eight digits without a leading zero, so "016", "1e4" and "-1" become NaN.
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^[1-9][0-9]{0,7}$/.test(part) ? Number(part) : NaN));
  const validN = Number.isInteger(Math.log2(N)) && N >= 2 && N <= 2 ** MAX_LOG_N;
  // The ranges are negated because NaN fails every comparison: `r < 1 || r > 32` would let it
  // through.
  if (!validN || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return undefined;
  const salt = fromBase64(parts[4]);
  const hash = fromBase64(parts[5]);
  if (!salt || !hash || hash.length < 16) return undefined;
  return { N, r, p, salt, hash };
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  // No early exit, so the loop's length does not depend on where the first difference lies. With
  // an empty b the index is NaN, and `?? 0` covers the undefined it reads.
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ (b[i % b.length] ?? 0);
  return difference === 0;
}

/** Makes the text to paste into a settings file: `scrypt$N$r$p$salt$hash`, base64 parts. */
export function hashPassword(password: string, cost: Cost = DEFAULT_COST, salt = randomBytes(SALT_LENGTH)): string {
  const hash = derive(password, salt, cost, KEY_LENGTH);
  return [SCHEME, cost.N, cost.r, cost.p, toBase64(salt), toBase64(hash)].join('$');
}

/** False for a wrong password and for any credential that cannot be read: it never throws. */
export function verifyPassword(password: string, credential: unknown): boolean {
  const parsed = parse(credential);
  if (!parsed) return false;
  try {
    return constantTimeEqual(derive(password, parsed.salt, parsed, parsed.hash.length), parsed.hash);
  } catch {
    return false;
  }
}
