// The installed web app's icons, drawn from the app's own icon in Chromium's canvas: 192 and 512 pixels, the
// home-screen icon of iOS (180), and a 512 maskable one made of the adaptive icon's two layers, whose
// foreground keeps to the centre that every mask shape leaves. Run: npx tsx scripts/build-web-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

const root = resolve(__dirname, '..');
const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(resolve(root, file)).toString('base64')}`;

const ICONS: { file: string; size: number; layers: string[] }[] = [
  { file: 'icon-192.png', size: 192, layers: ['assets/icon.png'] },
  { file: 'icon-512.png', size: 512, layers: ['assets/icon.png'] },
  { file: 'apple-touch-icon.png', size: 180, layers: ['assets/icon.png'] },
  {
    file: 'icon-512-maskable.png',
    size: 512,
    layers: ['assets/android-icon-background.png', 'assets/android-icon-foreground.png'],
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const target = resolve(root, 'public/icons');
  mkdirSync(target, { recursive: true });
  for (const icon of ICONS) {
    const png = await page.evaluate(
      async ({ size, layers }) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        for (const layer of layers) {
          const image = new Image();
          image.src = layer;
          await image.decode();
          context.drawImage(image, 0, 0, size, size);
        }
        return canvas.toDataURL('image/png').split(',')[1];
      },
      { size: icon.size, layers: icon.layers.map(dataUrl) },
    );
    writeFileSync(resolve(target, icon.file), Buffer.from(png, 'base64'));
    console.log(`Wrote public/icons/${icon.file}`);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
