import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFaces } from '../core/theme/fonts';

let loading: Promise<unknown> | undefined;

// Faces are handed to the browser through the font loading API rather than injected as a style
// sheet, so that the page's content security policy can forbid inline styles.
function loadFaces(): Promise<unknown> {
  return (loading ??= Promise.allSettled(
    Object.entries(fontFaces).map(async ([name, source]) => {
      const face = new FontFace(name, `url(${Asset.fromModule(source).uri})`, { display: 'swap' });
      document.fonts.add(face);
      await face.load();
    }),
  ));
}

/** True once the bundled faces are ready, or have failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadFaces().then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
