/**
 * The spacing scale: every margin, padding and gap of the app is one of these steps, so that screens line up
 * with each other. The steps are those the screens were drawn with.
 */
export const Spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
  md: 12,
  ml: 14,
  l: 16,
  xl: 20,
  xxl: 24,
  x3l: 28,
  x4l: 32,
  x5l: 40,
  x6l: 48,
} as const;
