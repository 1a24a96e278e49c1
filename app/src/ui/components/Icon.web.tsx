import { View, type ViewStyle } from 'react-native';

import { ICONS, type IconName, type IconProps } from './iconOutlines';

export type { IconName, IconProps } from './iconOutlines';

// Each icon in each colour is one picture, decoded once by the browser however many rows show it: a
// list of events draws three icons a row, which as SVG elements of their own cost the page hundreds.
// It is an element's background, which the browser draws by itself: react-native-web's Image would
// measure each icon after every draw and follow its load in script.
const pictures = new Map<string, ViewStyle>();

function pictureOf(name: IconName, color: string) {
  const key = `${name} ${color}`;
  let picture = pictures.get(key);
  if (!picture) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="${ICONS[name]}" fill="${color}"/></svg>`;
    // react-native-web hands CSS properties it does not know to the page as they are.
    picture = {
      backgroundImage: `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`,
      backgroundSize: 'contain',
    } as ViewStyle;
    pictures.set(key, picture);
  }
  return picture;
}

/** An icon, `size` square, drawn in `color`. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, pictureOf(name, String(color)), style]} testID={testID} />
  );
}
