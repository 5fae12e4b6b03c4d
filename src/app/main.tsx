import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';

import { App } from './app';
import { lockPortrait } from '../platform/orientation';
import { startRoot } from '../platform/start_root';

/** The steps before the first frame, strictly in order; a failure is a start-up error. */
async function prepare(): Promise<void> {
  await lockPortrait();
  // The status bar is transparent by itself: every platform Expo supports now draws edge to edge,
  // and the root only picks the colour of its icons per theme.
  setDefaultOptions({ locale: fr });
}

export function main(): void {
  startRoot(prepare(), App);
}
