import { ICONS, type IconName } from './iconOutlines';

// The icons of the web app as bitmaps, made in the page: for the web files alone (the icon, a row's text).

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

/** The screen's pixels across `size` points. */
export const pixelsOf = (size: number) => Math.ceil(size * (window.devicePixelRatio || 1));
const pictures = new Map<string, string>();

/**
 * The CSS `url()` of the icon's picture at `size` in `color`, drawn once for each and decoded once by
 * the browser however many rows show it. It has as many pixels as the screen gives the icon.
 */
export function iconPicture(name: IconName, color: string, size: number): string {
  const pixels = pixelsOf(size);
  const key = `${name} ${color} ${pixels}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = `url("${pictureUrl(name, color, pixels)}")`;
    pictures.set(key, picture);
  }
  return picture;
}
