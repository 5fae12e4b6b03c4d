/*
 * Fades the palette between the light and dark themes when `dark` changes. On native, an effect
 * computes a mixed palette on each animation frame and publishes it through a context that
 * `useAnimatedColors` reads; the context holds null when no mix is running. On the web the context
 * stays null, and a temporary class on the root element turns on CSS transitions instead.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { colorsFor, type AppColors } from '../core/theme/use_colors';

export const THEME_TRANSITION_MS = 200;

const AnimatedColorsContext = createContext<AppColors | null>(null);

/** The colours of a theme change in progress, or null when none is. */
export function useAnimatedColors(): AppColors | null {
  return useContext(AnimatedColorsContext);
}

/**
 * Expects '#RRGGBB' or '#RRGGBBAA'; six digits get an opaque alpha. '#FF8000' gives [255, 128, 0,
 * 255].
 */
function channels(color: string): number[] {
  const hex = color.slice(1);
  const full = hex.length === 6 ? hex + 'FF' : hex;
  return [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/**
 * Halfway from '#000000' to '#FFFFFF', each colour channel is 127.5, rounded to 128, so the result
 * is '#808080ff'.
 */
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

/**
 * Starts from a copy of `to`, so entries that are equal or not strings take the target's value at
 * once.
 */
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
    style.textContent = `.${WEB_CLASS} * { transition: background-color ${THEME_TRANSITION_MS}ms linear, color ${THEME_TRANSITION_MS}ms linear, border-color ${THEME_TRANSITION_MS}ms linear, fill ${THEME_TRANSITION_MS}ms linear, stroke ${THEME_TRANSITION_MS}ms linear !important; }`;
    document.head.appendChild(style);
  }
  root.classList.add(WEB_CLASS);
  // The extra 50 ms keeps the class from being removed before the transitions end.
  const timer = setTimeout(() => root.classList.remove(WEB_CLASS), THEME_TRANSITION_MS + 50);
  return () => clearTimeout(timer);
}

/**
 * Lets every colour pass from the old theme to the new over 200 ms when the mode changes: the browser's
 * own CSS transitions on the web, a frame-by-frame mix of the palette on native.
 */
export function ThemeTransition({ dark, children }: { dark: boolean; children: ReactNode }) {
  const [animated, setAnimated] = useState<AppColors | null>(null);
  const previous = useRef(dark);

  useEffect(() => {
    // On mount both values match, so nothing animates.
    if (previous.current === dark) return;
    const from = colorsFor(previous.current);
    const to = colorsFor(dark);
    previous.current = dark;
    if (Platform.OS === 'web') return typeof document === 'undefined' ? undefined : transitionOnWeb();
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      // The last step publishes null rather than a finished mix, ending the override.
      setAnimated(t >= 1 ? null : mixColors(from, to, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    step();
    // `frame` holds the latest request, so a new change or an unmount stops the loop.
    return () => cancelAnimationFrame(frame);
  }, [dark]);

  return <AnimatedColorsContext.Provider value={animated}>{children}</AnimatedColorsContext.Provider>;
}
