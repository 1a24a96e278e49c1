import { boxReset, cssStyle, domStyle, madeOnce } from '../platform/domStyle';
import { ICONS, type IconName, type IconProps } from './iconOutlines';

export type { IconName, IconProps } from './iconOutlines';

// Each icon in each colour is one picture, decoded once by the browser however many rows show it: a
// list of events draws three icons a row, which as SVG elements of their own cost the page hundreds.
// It is the background of a plain element, which the browser draws by itself (react-native-web's Image
// would measure each icon after every draw and follow its load in script), and its class is made once.
const pictureOf = (name: IconName, color: string, size: number) =>
  madeOnce(`icon ${name} ${color} ${size}`, () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="${ICONS[name]}" fill="${color}"/></svg>`;
    return cssStyle({
      width: size,
      height: size,
      backgroundImage: `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`,
      backgroundSize: 'contain',
    });
  });

/** An icon, `size` square, drawn in `color`. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  return <div {...domStyle([boxReset, pictureOf(name, String(color), size), style])} data-testid={testID} />;
}
