import type { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

type Drawn = ReturnType<typeof screen.getByTestId>;
type Rgb = [number, number, number];

// react-native-svg hands its native views each paint as { type: 0, payload: 0xAARRGGBB }.
function rgbOf(paint: unknown): Rgb {
  const payload = (paint as { payload?: unknown } | undefined)?.payload;
  if (typeof payload !== 'number') throw new Error(`Not a plain colour: ${JSON.stringify(paint)}`);
  return [(payload >>> 16) & 255, (payload >>> 8) & 255, payload & 255];
}

const SEGMENT = /M\s*([-\d.e]+)\s+([-\d.e]+)\s*L\s*([-\d.e]+)\s+([-\d.e]+)/g;

/**
 * Reads back a QR code as it was drawn: paints the drawing's background rectangle and the strokes of
 * its module path, in their own colours, into a picture inside a white margin (the box around the code),
 * and decodes that picture with a QR reader. Gives the decoded text, or null when nothing decodes.
 */
export function readDrawnQrCode(svg: Drawn, { margin = 12, pixelsPerUnit = 4 } = {}): string | null {
  const [background] = svg.queryAll((node) => node.type === 'RNSVGRect');
  const [modules] = svg.queryAll((node) => node.type === 'RNSVGPath');
  if (!background || !modules) throw new Error('The drawing has no background or no module path.');
  const size = Number(svg.props.bbWidth);
  const side = Math.ceil((size + 2 * margin) * pixelsPerUnit);
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const paint = (x1: number, y1: number, x2: number, y2: number, [r, g, b]: Rgb) => {
    // A pixel belongs to the shape when its centre does.
    const from = (unit: number) => Math.max(0, Math.ceil((unit + margin) * pixelsPerUnit - 0.5));
    const to = (unit: number) => Math.min(side, Math.ceil((unit + margin) * pixelsPerUnit - 0.5));
    for (let y = from(y1); y < to(y2); y += 1) {
      for (let x = from(x1); x < to(x2); x += 1) pixels.set([r, g, b, 255], (y * side + x) * 4);
    }
  };

  paint(0, 0, size, size, rgbOf(background.props.fill));
  const stroke = rgbOf(modules.props.stroke);
  const half = Number(modules.props.strokeWidth) / 2;
  for (const [, x1, y1, x2, y2] of String(modules.props.d).matchAll(SEGMENT)) {
    if (y1 !== y2) throw new Error('The module path has a stroke that is not horizontal.');
    const y = Number(y1);
    paint(Number(x1), y - half, Number(x2), y + half, stroke);
  }
  return jsQR(pixels, side, side)?.data ?? null;
}
