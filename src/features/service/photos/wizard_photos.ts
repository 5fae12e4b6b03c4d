import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { TypePhoto } from '../../../domain/records/photo';
import { Holder } from '../../../ui/state/holder';
import type { PhotoPrise } from './photo_prise';

/**
 * The photos taken in one wizard, owned by its page: a wizard closed takes them with it, and a new one starts
 * with none. Apart from the workflow, so that the login's script carries none of it.
 */
export class PhotosDuWizard extends Holder {
  photos: ReadonlyMap<TypePhoto, PhotoPrise> = new Map();

  /** Keeps the photo of its kind, in place of an earlier one; none removes it. */
  set(type: TypePhoto, photo: PhotoPrise | undefined): void {
    const photos = new Map(this.photos);
    if (photo) photos.set(type, photo);
    else photos.delete(type);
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
