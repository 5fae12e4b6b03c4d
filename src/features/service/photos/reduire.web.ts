import type { ImagePickerAsset } from 'expo-image-picker';

import { premiereQuiTient, tailleReduite } from './jpeg_budget';

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Shrinks the chosen picture. The browser decodes and scales it off the page's thread (an image bitmap), and
 * encodes it off the page's thread too where it has an offscreen canvas: the step stays responsive.
 */
export async function reduire(asset: ImagePickerAsset): Promise<Uint8Array> {
  try {
    const source = asset.file ?? (await (await fetch(asset.uri)).blob());
    const full = asset.width > 0 && asset.height > 0 ? undefined : await createImageBitmap(source);
    const { width, height } = tailleReduite(full?.width ?? asset.width, full?.height ?? asset.height);
    full?.close();
    const bitmap = await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    try {
      if (typeof OffscreenCanvas !== 'undefined') {
        const canvas = new OffscreenCanvas(width, height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        return await premiereQuiTient(async (quality) =>
          bytesOf(await canvas.convertToBlob({ type: 'image/jpeg', quality })),
        );
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return await premiereQuiTient(
        (quality) =>
          new Promise((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(bytesOf(blob)) : reject(new Error('JPEG impossible'))),
              'image/jpeg',
              quality,
            ),
          ),
      );
    } finally {
      bitmap.close();
    }
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
