import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * The export writes the login screen into the page (scripts/prerender); React then takes over that markup as
 * it stands, in slices that keep the page responsive, rather than drawing the screen again. The page served
 * by the development server has no such markup and is drawn from scratch.
 */
export function startRoot(ready: Promise<void>, Root: ComponentType): void {
  ready.then(() => {
    globalThis.__EXPO_ROUTER_HYDRATE__ = document.getElementById('root')?.hasChildNodes() ?? false;
    // In a transition, React works in short slices: the page stays responsive while the tree is taken over.
    startTransition(() => registerRootComponent(Root));
  });
}
