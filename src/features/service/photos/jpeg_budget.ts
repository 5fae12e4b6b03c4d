/** A photo shrunk on the phone: enough to read a counter, small enough to send over a station's network. */
export const COTE_MAX = 1280;
export const OCTETS_MAX = 250 * 1024;
/** Tried from the first, each lower, until the JPEG fits; the last one is kept whatever its size. */
export const QUALITES = [0.8, 0.7, 0.6, 0.5, 0.4, 0.3] as const;

/** The size that fits within `COTE_MAX` on the long side, never enlarged. */
export function tailleReduite(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, COTE_MAX / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// A step down the qualities takes about a sixth off a photo's JPEG at this size.
const TAILLE_PAR_PAS = 0.85;

/**
 * Encodes at the first quality, then, while too large, goes at once to the quality that should fit, as far as
 * the last: each encoding of a 1,280-pixel picture costs a few tens of milliseconds on a phone.
 */
export async function premiereQuiTient(encode: (quality: number) => Promise<Uint8Array>): Promise<Uint8Array> {
  for (let step = 0; ;) {
    const jpeg = await encode(QUALITES[step]);
    if (jpeg.length <= OCTETS_MAX || step === QUALITES.length - 1) return jpeg;
    const steps = Math.ceil(Math.log(jpeg.length / OCTETS_MAX) / Math.log(1 / TAILLE_PAR_PAS));
    step = Math.min(QUALITES.length - 1, step + Math.max(1, steps));
  }
}

const CHUNK = 0x8000;

export function versBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function depuisBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What the panel shows of a photo. */
export const apercuDe = (jpeg: Uint8Array) => `data:image/jpeg;base64,${versBase64(jpeg)}`;

/** Set once a photo is shrunk and ready to be shown: the benchmark times the shrink up to it. */
export const PHOTO_READY_MARK = 'galvarin-photo-ready';
