#!/usr/bin/env node
// Draws the app's images (tab icons, splash background, white logo, event backdrop, app icons, the web
// app's icons) from the SVG below. Needs rsvg-convert and ImageMagick's convert (Debian: apt-get install librsvg2-bin
// imagemagick). The results are committed; rerun after changing a drawing: node app/scripts/make-images.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(appDir, 'src/img');
const assetsDir = join(appDir, 'assets');
// The export copies public/ as it is; the web manifest names these icons.
const webIconsDir = join(appDir, 'public/icons');

const ORANGE = '#ffa02a';
const GREY = '#8e8e93';
const GRADIENT = ['rgb(255,182,94)', 'rgb(236,142,3)'];

// The word-mark is set in DM Sans, the face the app ships for its bold family; fontconfig is pointed
// at the package's files so that the drawing does not depend on the fonts of the machine.
const require = createRequire(import.meta.url);
const fontDir = (weight) => dirname(require.resolve(`@expo-google-fonts/dm-sans/${weight}/index.js`));
const work = mkdtempSync(join(tmpdir(), 'tk-images-'));
writeFileSync(
  join(work, 'fonts.conf'),
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
  <dir>${fontDir('700Bold')}</dir><dir>${fontDir('500Medium')}</dir><cachedir>${work}/cache</cachedir>
  </fontconfig>`,
);
const env = { ...process.env, FONTCONFIG_FILE: join(work, 'fonts.conf') };

function render(
  file,
  width,
  height,
  body,
  { viewBox = `0 0 ${width} ${height}`, jpeg = false, palette = 0 } = {},
) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
  const png = execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height)], { input: svg, env });
  if (jpeg) {
    execFileSync('convert', ['png:-', '-strip', '-quality', '86', file], { input: png });
  } else if (palette) {
    execFileSync('convert', ['png:-', '-strip', '+dither', '-colors', String(palette), `PNG8:${file}`], {
      input: png,
    });
  } else {
    // Strip the text chunks so that a rerun gives the same bytes.
    execFileSync('convert', ['png:-', '-strip', `PNG32:${file}`], { input: png });
  }
  console.log(`${file.slice(appDir.length + 1)}  ${width}x${height}`);
}

const linear = (id, [top, bottom], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

// ---- Tab icons: drawn on a 24-unit grid, exported at 72 px (3x). The normal form is a grey outline,
// the selected form a filled orange shape whose details are cut out, so both read when tinted.

const stroke = (color, width = 1.6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const house =
  'M4 10.6 L12 4.2 L20 10.6 V19 a1.5 1.5 0 0 1 -1.5 1.5 H14.6 V15 H9.4 V20.5 H5.5 a1.5 1.5 0 0 1 -1.5 -1.5 Z';
const calendarDots = [
  [8.5, 13.8],
  [12, 13.8],
  [15.5, 13.8],
  [8.5, 17],
  [12, 17],
];
const brackets = [
  'M4 8.5 V6.2 a2.2 2.2 0 0 1 2.2 -2.2 H8.5',
  'M15.5 4 H17.8 a2.2 2.2 0 0 1 2.2 2.2 V8.5',
  'M20 15.5 V17.8 a2.2 2.2 0 0 1 -2.2 2.2 H15.5',
  'M8.5 20 H6.2 a2.2 2.2 0 0 1 -2.2 -2.2 V15.5',
];
const finders = [
  [7.4, 7.4],
  [12.8, 7.4],
  [7.4, 12.8],
];
const shoulders = 'M5 20.2 C5 16 8.1 13.6 12 13.6 C15.9 13.6 19 16 19 20.2 Z';

const tabIcons = {
  home: {
    normal: `<path d="${house}" ${stroke(GREY)}/>`,
    selected: `<path d="${house}" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
  events: {
    normal: `<rect x="4" y="5.5" width="16" height="14.5" rx="2.5" ${stroke(GREY)}/>
      <path d="M4 9.8 H20 M8 3.6 V7 M16 3.6 V7" ${stroke(GREY)}/>
      ${calendarDots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.05" fill="${GREY}"/>`).join('')}`,
    selected: `<mask id="m"><rect width="24" height="24" fill="#fff"/>
        <path d="M3 9.8 H21" stroke="#000" stroke-width="1.2"/>
        <path d="M8 3 V7.4 M16 3 V7.4" stroke="#000" stroke-width="3.6" stroke-linecap="round"/>
        ${calendarDots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.15" fill="#000"/>`).join('')}</mask>
      <rect x="3.2" y="4.8" width="17.6" height="16" rx="2.8" fill="${ORANGE}" mask="url(#m)"/>
      <path d="M8 3.6 V7 M16 3.6 V7" ${stroke(ORANGE, 1.8)}/>`,
  },
  attend: {
    normal: `<path d="${brackets.join(' ')}" ${stroke(GREY)}/>
      ${finders.map(([x, y]) => `<rect x="${x}" y="${y}" width="3.8" height="3.8" rx="0.6" ${stroke(GREY, 1.3)}/>`).join('')}
      <rect x="13.4" y="13.4" width="2.6" height="2.6" rx="0.4" fill="${GREY}"/>`,
    selected: `<path d="${brackets.join(' ')}" ${stroke(ORANGE, 2.2)}/>
      <mask id="m"><rect width="24" height="24" fill="#fff"/>
        ${finders.map(([x, y]) => `<rect x="${x - 0.4 + 1.7}" y="${y - 0.4 + 1.7}" width="1.4" height="1.4" fill="#000"/>`).join('')}</mask>
      <g mask="url(#m)" fill="${ORANGE}">
        ${finders.map(([x, y]) => `<rect x="${x - 0.4}" y="${y - 0.4}" width="4.6" height="4.6" rx="0.8"/>`).join('')}
      </g>
      <rect x="13" y="13" width="3.4" height="3.4" rx="0.5" fill="${ORANGE}"/>`,
  },
  partnership: {
    normal: `<circle cx="9" cy="12" r="5.6" ${stroke(GREY)}/><circle cx="15" cy="12" r="5.6" ${stroke(GREY)}/>`,
    selected: `<mask id="m"><rect width="24" height="24" fill="#fff"/><circle cx="15" cy="12" r="7.3" fill="#000"/></mask>
      <circle cx="9" cy="12" r="6.2" fill="${ORANGE}" mask="url(#m)"/>
      <circle cx="15" cy="12" r="6.2" fill="${ORANGE}"/>`,
  },
  profile: {
    normal: `<circle cx="12" cy="8.4" r="3.9" ${stroke(GREY)}/><path d="${shoulders}" ${stroke(GREY)}/>`,
    selected: `<circle cx="12" cy="8.4" r="4.5" fill="${ORANGE}"/>
      <path d="${shoulders}" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
};

for (const [name, { normal, selected }] of Object.entries(tabIcons)) {
  render(join(imgDir, `icon-${name}.png`), 72, 72, normal, { viewBox: '0 0 24 24' });
  render(join(imgDir, `icon-${name}-selected.png`), 72, 72, selected, { viewBox: '0 0 24 24' });
}

// ---- The emblem: a ring around the monogram, used by the logo and the app icons; the thin inner ring
// is left out at favicon size, where it would only blur.

const emblem = (
  cx,
  cy,
  r,
  color,
) => `<circle cx="${cx}" cy="${cy}" r="${r * 0.93}" fill="none" stroke="${color}" stroke-width="${r * 0.11}"/>
  ${r < 40 ? '' : `<circle cx="${cx}" cy="${cy}" r="${r * 0.76}" fill="none" stroke="${color}" stroke-width="${r * 0.025}" opacity="0.7"/>`}
  <text x="${cx}" y="${cy + r * 0.3}" text-anchor="middle" font-family="DM Sans" font-weight="700" font-size="${r * 0.86}" letter-spacing="${-r * 0.03}" fill="${color}">TK</text>`;

// ---- White logo (word-mark beside the emblem) on a transparent ground, shown over the orange splash.

render(
  join(imgDir, 'logo-white.png'),
  480,
  200,
  `${emblem(92, 100, 80, '#fff')}
  <text x="196" y="94" font-family="DM Sans" font-weight="700" font-size="60" fill="#fff">Tavelin</text>
  <text x="198" y="156" font-family="DM Sans" font-weight="500" font-size="52" letter-spacing="3" fill="#fff">Keshora</text>`,
);

// ---- Splash background: soft light shapes on a dark warm ground. The splash lays the orange gradient
// over it at 0.9 opacity, so the shapes must be strong to show through as a gentle texture.

render(
  join(imgDir, 'splash-bg.png'),
  720,
  1280,
  `<defs>${linear('ground', ['#3b230c', '#1e1206'])}
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="30"/></filter></defs>
  <rect width="720" height="1280" fill="url(#ground)"/>
  <g filter="url(#soft)" fill="#ffefd9">
    <circle cx="640" cy="170" r="260" opacity="0.85"/>
    <circle cx="60" cy="560" r="170" opacity="0.45"/>
    <circle cx="150" cy="1130" r="330" opacity="0.7"/>
    <circle cx="700" cy="860" r="120" opacity="0.5"/>
  </g>
  <g fill="none" stroke="#ffe2bd">
    <circle cx="600" cy="1040" r="230" stroke-width="36" opacity="0.35"/>
    <circle cx="120" cy="230" r="150" stroke-width="6" opacity="0.5"/>
    <path d="M-60 820 L820 300" stroke-width="90" opacity="0.12"/>
    <path d="M-60 940 L820 420" stroke-width="14" opacity="0.25"/>
  </g>`,
  // Under the 0.9 overlay a 128-colour palette shows no banding and the file is a fifth of the size.
  { palette: 128 },
);

// ---- Event backdrop: evening lights over a warm dusk, behind the event card.

const bokeh = [
  [120, 140, 70, 0.35],
  [300, 90, 40, 0.5],
  [470, 210, 95, 0.25],
  [640, 120, 55, 0.45],
  [820, 190, 80, 0.3],
  [980, 80, 45, 0.5],
  [210, 330, 50, 0.3],
  [720, 360, 65, 0.22],
  [930, 420, 90, 0.18],
  [60, 470, 60, 0.2],
];
render(
  join(imgDir, 'bg-event.jpg'),
  1080,
  620,
  `<defs>${linear('dusk', ['#2a1a3a', '#c96a12'], 0.3, 1)}
    <radialGradient id="glow" cx="0.5" cy="1" r="0.8"><stop offset="0" stop-color="${ORANGE}" stop-opacity="0.9"/><stop offset="1" stop-color="${ORANGE}" stop-opacity="0"/></radialGradient>
    <filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter></defs>
  <rect width="1080" height="620" fill="url(#dusk)"/>
  <rect width="1080" height="620" fill="url(#glow)"/>
  <g filter="url(#blur)">${bokeh
    .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffe2b8" opacity="${o}"/>`)
    .join('')}</g>`,
  { jpeg: true },
);

// ---- App icons and favicon.

const orangeSquare = (size, rx = 0) =>
  `<defs>${linear('brand', GRADIENT)}</defs><rect width="${size}" height="${size}" rx="${rx}" fill="url(#brand)"/>`;

render(join(assetsDir, 'icon.png'), 1024, 1024, `${orangeSquare(1024)}${emblem(512, 512, 300, '#fff')}`);
render(join(assetsDir, 'android-icon-background.png'), 512, 512, orangeSquare(512));
// Adaptive icons keep their content inside the middle two thirds.
render(join(assetsDir, 'android-icon-foreground.png'), 512, 512, emblem(256, 256, 120, '#fff'));
render(join(assetsDir, 'android-icon-monochrome.png'), 432, 432, emblem(216, 216, 102, '#fff'));
render(join(assetsDir, 'favicon.png'), 48, 48, `${orangeSquare(48, 10)}${emblem(24, 24, 20, '#fff')}`);

// ---- The web app's icons: the sizes Chromium and Android ask of an installable web app. The "any"
// icons are shown as drawn, so they get round corners; a maskable icon is cut to the launcher's shape,
// so it fills the square and keeps the emblem inside the middle circle (80% of the side) that every
// shape leaves whole. iOS rounds the touch icon itself and wants it without transparency.

for (const size of [192, 512]) {
  render(
    join(webIconsDir, `icon-${size}.png`),
    size,
    size,
    `${orangeSquare(size, size * 0.18)}${emblem(size / 2, size / 2, size * 0.34, '#fff')}`,
  );
  render(
    join(webIconsDir, `maskable-${size}.png`),
    size,
    size,
    `${orangeSquare(size)}${emblem(size / 2, size / 2, size * 0.3, '#fff')}`,
  );
}
render(
  join(webIconsDir, 'apple-touch-icon.png'),
  180,
  180,
  `${orangeSquare(180)}${emblem(90, 90, 60, '#fff')}`,
);

rmSync(work, { recursive: true, force: true });
