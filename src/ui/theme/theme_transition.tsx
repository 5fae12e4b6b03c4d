import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { AnimatedColorsContext, colorsFor, type AppColors } from './use_colors';

export const THEME_TRANSITION_MS = 200;

function channels(color: string): number[] {
  const hex = color.slice(1);
  const full = hex.length === 6 ? hex + 'FF' : hex;
  return [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2), 16));
}

function mix(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  return (
    '#' +
    a
      .map((value, i) =>
        Math.round(value + (b[i] - value) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

export function mixColors(from: AppColors, to: AppColors, t: number): AppColors {
  const mixed = { ...to };
  for (const key of Object.keys(to) as (keyof AppColors)[]) {
    const a = from[key];
    const b = to[key];
    if (typeof a === 'string' && typeof b === 'string' && a !== b) (mixed[key] as string) = mix(a, b, t);
  }
  return mixed;
}

const WEB_CLASS = 'theme-changing';

function transitionOnWeb(): () => void {
  const root = document.documentElement;
  if (!document.getElementById(WEB_CLASS)) {
    const style = document.createElement('style');
    style.id = WEB_CLASS;
    document.head.appendChild(style);
    // A rule added through the style sheet object, not as text, passes the page's content security policy.
    const properties = ['background-color', 'color', 'border-color', 'fill', 'stroke'];
    const transition = properties.map((property) => `${property} ${THEME_TRANSITION_MS}ms linear`).join(', ');
    style.sheet?.insertRule(`.${WEB_CLASS} * { transition: ${transition} !important; }`);
  }
  root.classList.add(WEB_CLASS);
  const timer = setTimeout(() => root.classList.remove(WEB_CLASS), THEME_TRANSITION_MS + 50);
  return () => clearTimeout(timer);
}

/**
 * Lets every colour pass from the old theme to the new over 200 ms when the mode changes: the browser's
 * own CSS transitions on the web, a frame-by-frame mix of the palette on native.
 */
export function ThemeTransition({ dark, children }: { dark: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(dark);
  const [change, setChange] = useState<{ from: AppColors; to: AppColors } | null>(null);
  const [animated, setAnimated] = useState<AppColors | null>(null);

  // Adjusted while rendering, so that native never draws one frame of the new theme before the mix starts.
  if (shown !== dark) {
    setShown(dark);
    if (Platform.OS !== 'web') {
      const from = animated ?? colorsFor(shown);
      setChange({ from, to: colorsFor(dark) });
      setAnimated(from);
    }
  }

  const previousMode = useRef(dark);
  // Before the browser's next style pass, so that it sees the old colours change into the new ones.
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined' && previousMode.current !== dark) {
      previousMode.current = dark;
      return transitionOnWeb();
    }
    previousMode.current = dark;
  }, [dark]);

  useEffect(() => {
    if (!change) return;
    const begin = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - begin) / THEME_TRANSITION_MS);
      setAnimated(t >= 1 ? null : mixColors(change.from, change.to, t));
      if (t < 1) frame = requestAnimationFrame(step);
      else setChange(null);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [change]);

  return <AnimatedColorsContext.Provider value={animated}>{children}</AnimatedColorsContext.Provider>;
}
