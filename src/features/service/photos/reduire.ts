import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { depuisBase64, premiereQuiTient, tailleReduite } from './jpeg_budget';

/**
 * Shrinks the camera's picture in the platform's own image code, off the JavaScript thread. The camera's file
 * and every file written on the way are deleted: the photo then lives only in memory until its service is kept.
 */
export async function reduire(asset: ImagePickerAsset): Promise<Uint8Array> {
  const written = [asset.uri];
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const { width, height } = tailleReduite(asset.width, asset.height);
    if (width < asset.width) context.resize({ width, height });
    const image = await context.renderAsync();
    try {
      return await premiereQuiTient(async (compress) => {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
        written.push(saved.uri);
        return depuisBase64(saved.base64 ?? '');
      });
    } finally {
      image.release();
    }
  } finally {
    context.release();
    for (const uri of written) {
      try {
        new File(uri).delete();
      } catch {
        // already gone
      }
    }
  }
}
