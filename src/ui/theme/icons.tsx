import Svg, { Path } from 'react-native-svg';

import { IconPaths, type IconName } from './icon_paths';

export type { IconName };

type AppIconProps = { name: IconName; size?: number; color: string };

/** A rounded Material Symbol. Decorative: the control around it carries the accessible name. */
export function AppIcon({ name, size = 24, color }: AppIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={IconPaths[name]} />
    </Svg>
  );
}
