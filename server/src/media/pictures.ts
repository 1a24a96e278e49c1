/*
 * Draws covers, logos and avatars as PNG bytes that depend only on the seed and the size. Each
 * drawing takes its values from one randomSource in a fixed order, so an added or moved call to it
 * changes what later calls give. Colours come from hsl, pixels fill a buffer row by row with three
 * bytes each, and encodePng turns that into the file.
 */
import { encodePng } from './png.ts';

type Rgb = [number, number, number];

/** A small deterministic generator, so that the same seed draws the same pictures. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // Takes h in degrees and s and l from 0 to 1. For h 0, s 1, l 0.5, a is 0.5: f(0) gives 255,
    // f(8) and f(4) give 0, so pure red.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function canvas(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(width, height, rgb);
}

/** A landscape cover: a diagonal two-colour gradient with soft circles. */
export function drawCover(seed: number, width = 400, height = 250): Buffer {
  const random = randomSource(seed);
  const hue = random() * 360;
  const from = hsl(hue, 0.65, 0.55);
  const to = hsl((hue + 40 + random() * 80) % 360, 0.7, 0.35);
  const circles = Array.from({ length: 4 }, () => ({
    x: random() * width,
    y: random() * height,
    r2: (30 + random() * 90) ** 2,
  }));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let light = 0;
      for (const c of circles) if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r2) light += 30;
      const i = (y * width + x) * 3;
      // The cap matters because a Uint8Array wraps: 260 would be stored as 4, a dark dot where
      // circles overlap.
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.min(255, from[k] * (1 - t) + to[k] * t + light);
    }
  }
  return encodePng(width, height, rgb);
}

/** A square logo: a ring and a bar in one hue on white. */
export function drawLogo(seed: number, size = 200): Buffer {
  const random = randomSource(seed);
  const ink = hsl(random() * 360, 0.7, 0.45);
  const ring = 0.25 + random() * 0.15;
  return canvas(size, size, (x, y) => {
    const dx = x / size - 0.5;
    const dy = y / size - 0.5;
    const d = Math.hypot(dx, dy);
    // Distances are fractions of the size. The ring's radius stays below 0.4, so its outer edge
    // stays below 0.45 and within the picture.
    const onRing = Math.abs(d - ring) < 0.05;
    const onBar = Math.abs(dy) < 0.04 && Math.abs(dx) < ring;
    return onRing || onBar ? ink : [255, 255, 255];
  });
}

/** A member picture: a symmetric 5 × 5 pattern, as identicons are drawn. */
export function drawAvatar(seed: number, size = 160): Buffer {
  const random = randomSource(seed);
  const ink = hsl(random() * 360, 0.6, 0.5);
  const cells = Array.from({ length: 15 }, () => random() < 0.5);
  // Five cells and half a cell of margin on each side make six.
  const cell = size / 6;
  return canvas(size, size, (x, y) => {
    const col = Math.floor((x - cell / 2) / cell);
    const row = Math.floor((y - cell / 2) / cell);
    if (col < 0 || col > 4 || row < 0 || row > 4) return [240, 240, 240];
    // Only three columns per row are stored; columns 3 and 4 mirror 1 and 0, as min(3, 4 - 3) is
    // 1.
    return cells[row * 3 + Math.min(col, 4 - col)] ? ink : [240, 240, 240];
  });
}
