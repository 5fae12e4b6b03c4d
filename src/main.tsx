import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import { registerRootComponent } from 'expo';
import { startTransition, Suspense, use, useEffect, useState } from 'react';

import { App } from './app';
import { lockPortrait } from './platform/orientation';

/** The steps before the first frame, strictly in order; a failure is a start-up error. */
async function prepare(): Promise<void> {
  await lockPortrait();
  // The status bar is transparent by itself: every platform Expo supports now draws edge to edge,
  // and the root only picks the colour of its icons per theme.
  setDefaultOptions({ locale: fr });
}

function Startup({ ready }: { ready: Promise<void> }) {
  use(ready);
  // The first screen is built in a transition, which React splits into short slices: a modest phone's page
  // stays responsive while it builds instead of being held by one long task.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? <App /> : null;
}

/**
 * The root is registered at once (the native side asks for it as soon as the bundle has run)
 * and shows nothing until the preparation is done.
 */
export function main(): void {
  const ready = prepare();
  registerRootComponent(() => (
    <Suspense fallback={null}>
      <Startup ready={ready} />
    </Suspense>
  ));
}
