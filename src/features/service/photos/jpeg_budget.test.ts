/*
 * Drives the quality search with a fake encoder returning zero-filled arrays of a computed length,
 * and the resizing with plain numbers, so no picture is ever encoded.
 */
import { OCTETS_MAX, premiereQuiTient, tailleReduite } from './jpeg_budget';

const KB = 1024;

describe('the quality of a shrunk photo', () => {
  it.each([
    ['fits at once', 200 * KB, 0.85, [0.8]],
    ['shrinks a sixth a step, as photos do', 400 * KB, 0.85, [0.8, 0.5]],
    ['shrinks slower: steps again, the last kept whatever its size', 400 * KB, 0.95, [0.8, 0.5, 0.3]],
  ])('of a picture that %s', async (_, first, perStep, qualities) => {
    const tried: number[] = [];
    const jpeg = await premiereQuiTient(async (quality) => {
      tried.push(quality);
      // Each tenth below 0.8 counts as one step: 400 KB at 0.5 gives 400 × 0.85³, about 246 KB,
      // just under the 250 KB limit.
      return new Uint8Array(Math.round(first * perStep ** Math.round((0.8 - quality) * 10)));
    });
    expect(tried).toEqual(qualities);
    expect(jpeg.length <= OCTETS_MAX).toBe(perStep === 0.85);
  });
});

describe('the size of a shrunk photo', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1200, 900, 1200, 900],
    [4032, 1, 1280, 1],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    expect(tailleReduite(width, height)).toEqual({ width: w, height: h });
  });
});
