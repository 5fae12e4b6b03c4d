import { getCameraPermissionsAsync, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { TypePhoto } from '../../../domain/records/photo';
import { apercuDe, PHOTO_READY_MARK } from './jpeg_budget';
import type { PhotoPrise } from './photo_prise';
import { reduire } from './reduire';

export type IssuePhoto =
  | { kind: 'photo'; photo: PhotoPrise }
  /** The attendant closed the camera without a picture. */
  | { kind: 'annulee' }
  /** The phone refuses the camera to the app: only its settings can give it back. */
  | { kind: 'refusee' }
  | { kind: 'echec' };

/** Asks the camera, the first time, then takes one picture and shrinks it. */
export async function prendrePhoto(type: TypePhoto): Promise<IssuePhoto> {
  try {
    let permission = await getCameraPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'refusee' };
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'annulee' };
    const jpeg = await reduire(asset);
    const photo = { type, jpeg, apercu: apercuDe(jpeg) };
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
      performance.mark(PHOTO_READY_MARK);
    return { kind: 'photo', photo };
  } catch {
    return { kind: 'echec' };
  }
}
