import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { ICONS, type IconName, type IconProps } from './iconOutlines';

export type { IconName, IconProps } from './iconOutlines';

// Each icon in each colour is one picture, decoded once by the browser however many rows show it: a
// list of events draws three icons a row, which as SVG elements of their own cost the page hundreds.
const pictures = new Map<string, { uri: string }>();

function pictureOf(name: IconName, color: string) {
  const key = `${name} ${color}`;
  let picture = pictures.get(key);
  if (!picture) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="${ICONS[name]}" fill="${color}"/></svg>`;
    picture = { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
    pictures.set(key, picture);
  }
  return picture;
}

/** An icon, `size` square, drawn in `color`. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  return (
    <Image
      source={pictureOf(name, String(color))}
      // an icon's style places it (margins, alignment), which a picture takes as a view does
      style={[{ width: size, height: size }, style as StyleProp<ImageStyle>]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
