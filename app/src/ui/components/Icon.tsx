/*
 * Draws the outline that `ICONS` holds under `name` as one filled SVG path, scaled from a 100 by
 * 100 grid to `size`.
 */
import Svg, { Path } from 'react-native-svg';

import { ICONS, type IconProps } from './iconOutlines';

export type { IconName, IconProps } from './iconOutlines';

/** An icon, `size` square, drawn in `color`. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" style={style} testID={testID}>
      <Path d={ICONS[name]} fill={color} />
    </Svg>
  );
}
