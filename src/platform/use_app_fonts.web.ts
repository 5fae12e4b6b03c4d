import { Asset } from 'expo-asset';

import { fontFaces } from '../ui/theme/fonts';

let added = false;

// Faces are handed to the browser through the font loading API rather than injected as a style sheet, so that
// the page's content security policy can forbid inline styles. The browser fetches a face when text first
// needs it and keeps that text invisible meanwhile ("block"), so nothing flashes in the system font and the
// first screen does not wait for the faces that only later screens use. A face that cannot load gives way
// to the system font.
function addFaces(): void {
  // Rendered ahead of time at export, there is no page to give the faces to.
  if (added || typeof document === 'undefined') return;
  added = true;
  for (const [name, source] of Object.entries(fontFaces)) {
    document.fonts.add(new FontFace(name, `url(${Asset.fromModule(source).uri})`, { display: 'block' }));
  }
}

/** True when text may be drawn: at once, the browser itself holding back text until its face is there. */
export function useAppFonts(): boolean {
  addFaces();
  return true;
}
