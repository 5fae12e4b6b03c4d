import { registerRootComponent } from 'expo';
import { startTransition, Suspense, use, useEffect, useState, type ComponentType } from 'react';

function Startup({ ready, Root }: { ready: Promise<void>; Root: ComponentType }) {
  use(ready);
  // The first screen is built in a transition, which React splits into short slices: a modest phone's page
  // stays responsive while it builds instead of being held by one long task.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? <Root /> : null;
}

/**
 * The root is registered at once (the native side asks for it as soon as the bundle has run)
 * and shows nothing until the preparation is done.
 */
export function startRoot(ready: Promise<void>, Root: ComponentType): void {
  registerRootComponent(() => (
    <Suspense fallback={null}>
      <Startup ready={ready} Root={Root} />
    </Suspense>
  ));
}
