import { boxReset, cssStyle, domStyle, madeOnce } from '../platform/domStyle';
import { ICONS, type IconName, type IconProps } from './iconOutlines';

export type { IconName, IconProps } from './iconOutlines';

/**
 * The icon's outline filled in `color` as a picture of `pixels` square: a bitmap drawn once, which the
 * page then paints as it paints any bitmap (an SVG picture is painted anew, from its outline, for
 * every icon in every frame that paints it, which in a scrolled list of events was half the
 * painting); the SVG itself where the browser cannot draw one.
 */
function pictureUrl(name: IconName, color: string, pixels: number) {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (!context) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="${ICONS[name]}" fill="${color}"/></svg>`;
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
  // The outlines are drawn on a square of 100.
  context.scale(pixels / 100, pixels / 100);
  context.fillStyle = color;
  context.fill(new Path2D(ICONS[name]));
  return canvas.toDataURL('image/png');
}

// Each icon in each colour and size is one picture, decoded once by the browser however many rows
// show it: a list of events draws three icons a row, which as SVG elements of their own cost the page
// hundreds. It is the background of a plain element, which the browser draws by itself
// (react-native-web's Image would measure each icon after every draw and follow its load in script),
// and its class is made once. The picture has as many pixels as the screen gives the icon.
const pictureOf = (name: IconName, color: string, size: number) => {
  const pixels = Math.ceil(size * (window.devicePixelRatio || 1));
  return madeOnce(`icon ${name} ${color} ${size} ${pixels}`, () =>
    cssStyle({
      width: size,
      height: size,
      backgroundImage: `url("${pictureUrl(name, color, pixels)}")`,
      backgroundSize: 'contain',
    }),
  );
};

/** An icon, `size` square, drawn in `color`. */
export function Icon({ name, size = 20, color = '#000', style, testID }: IconProps) {
  return <div {...domStyle([boxReset, pictureOf(name, String(color), size), style])} data-testid={testID} />;
}
