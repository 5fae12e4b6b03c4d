import type { Page } from '@playwright/test';

/**
 * A JPEG as a phone's camera gives one, drawn and encoded by the browser: a busy picture, so that it weighs what
 * a real one does at that size.
 */
export async function cameraJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      let seed = 7;
      const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 60000; i++) {
        context.fillStyle = `hsl(${next() * 360}, 60%, ${20 + next() * 60}%)`;
        context.fillRect(next() * w, next() * h, 4 + next() * 60, 4 + next() * 60);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}
