/*
 * Drives the login content's entrance with two timed values, or leaves them at their end state
 * when the platform's styles do the animating.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { entranceByStyles } from '../../../platform/entrance_styles';
import { EASE_OUT, USE_NATIVE_DRIVER as useNativeDriver } from '../../../ui/theme/motion';

const FADE_MS = 700;
const SLIDE_MS = 600;
const SLIDE_FRACTION = 0.06;

/** Content fades in and rises from 6 % of its height lower, once per screen. */
export function useEntrance() {
  const [fade] = useState(() => new Animated.Value(entranceByStyles ? 1 : 0));
  const [slide] = useState(() => new Animated.Value(entranceByStyles ? 0 : 1));
  const [height] = useState(() => new Animated.Value(0));
  // Offset = slide × height × 0.06: a 500-point column starts 30 points low and ends at 0. Height
  // is 0 until the first layout, so there is no offset before then.
  const [translateY] = useState(() => Animated.multiply(Animated.multiply(slide, height), SLIDE_FRACTION));

  useEffect(() => {
    if (entranceByStyles) return;
    const fadeIn = Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: EASE_OUT, useNativeDriver });
    const slideIn = Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: EASE_OUT, useNativeDriver });
    fadeIn.start();
    slideIn.start();
    // Leaving the screen early stops both animations.
    return () => {
      fadeIn.stop();
      slideIn.stop();
    };
  }, [fade, slide]);

  return { opacity: fade, translateY, setHeight: (value: number) => height.setValue(value) };
}
