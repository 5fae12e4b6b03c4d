import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { Holder } from '../../../ui/state/holder';
import type { PhotoPrise } from './photo_prise';

/**
 * The photos taken in one wizard, owned by its page: a wizard closed takes them with it, and a new one starts
 * with none. Apart from the workflow, so that the login's script carries none of it.
 */
export class PhotosDuWizard extends Holder {
  /** By the panel's key: the photo's kind in the wizard, the pump or the note in the station's records. */
  photos: ReadonlyMap<string, PhotoPrise> = new Map();

  /** Keeps the photo of its key, in place of an earlier one; none removes it. */
  set(cle: string, photo: PhotoPrise | undefined): void {
    const photos = new Map(this.photos);
    if (photo) photos.set(cle, photo);
    else photos.delete(cle);
    this.photos = photos;
    this.notifyListeners();
  }
}

export const WizardPhotos = createContext<PhotosDuWizard | undefined>(undefined);

/** The wizard's photos, rendering again whenever one is taken or removed. */
export function useWizardPhotos(): PhotosDuWizard {
  const holder = useContext(WizardPhotos);
  if (!holder) throw new Error('Pas de photos hors de l’assistant.');
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.photos);
  return holder;
}
