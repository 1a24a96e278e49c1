import { boxReset, cssStyle, domStyle, madeOnce } from '../platform/domStyle';
import type { IconName, IconProps } from './iconOutlines';
import { iconPicture, pixelsOf } from './iconPictures';

export type { IconName, IconProps } from './iconOutlines';

// Each icon in each colour and size is one picture (`iconPicture`): a list of events draws three icons
// a row, which as SVG elements of their own cost the page hundreds. It is the background of a plain
// element, which the browser draws by itself (react-native-web's Image would measure each icon after
// every draw and follow its load in script), and its class is made once.
const pictureOf = (name: IconName, color: string, size: number) =>
  madeOnce(`icon ${name} ${color} ${size} ${pixelsOf(size)}`, () =>
    cssStyle({
      width: size,
      height: size,
      backgroundImage: iconPicture(name, color, size),
      backgroundSize: 'contain',
    }),
  );

/** An icon, `size` square, drawn in `color`. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  return <div {...domStyle([boxReset, pictureOf(name, String(color), size), style])} data-testid={testID} />;
}
