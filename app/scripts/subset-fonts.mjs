#!/usr/bin/env node
// Writes the web's font files: each of the eight faces as WOFF2, cut down to the characters the app
// can show (Latin with the accents of Indonesian and Western European names, digits, punctuation),
// from the same openly licensed TTF files that Android loads (src/ui/theme/loadFonts.ts), and the
// @font-face rules for them into public/index.html. The results are committed; rerun after changing
// a face or the characters: node app/scripts/subset-fonts.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = join(appDir, 'public/fonts');
const indexHtml = join(appDir, 'public/index.html');
const require = createRequire(import.meta.url);

/** Family name as the app draws it, and its source face: the table of `fontFiles` in src/ui/theme/fontFiles.ts. */
const FACES = [
  ['CircularStd-Bold', '@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf'],
  ['CircularStd-Medium', '@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf'],
  ['CircularStd-Book', '@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf'],
  ['ProximaNova-Light', '@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf'],
  ['ProximaNova-Regular', '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'],
  ['ProximaNova-Semibold', '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'],
  ['AvenirNextLTPro-Demi', '@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf'],
  ['Avenir-Book', '@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf'],
];

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
const CHARACTERS = [
  ...range(0x20, 0x7e), // ASCII: letters, digits, punctuation
  ...range(0xa0, 0xff), // Latin-1: the accents of Western European names, « » ° £ € and the like
  ...range(0x100, 0x17f), // Latin Extended-A: Central European and Turkish letters, Œ œ Š š Ž ž Ÿ
  ...'–—‘’‚“”„•…‹›€™₹',
].join('');

const rules = [];
mkdirSync(fontDir, { recursive: true });
for (const [family, source] of FACES) {
  const ttf = readFileSync(require.resolve(source));
  // Only the glyphs of these characters: the alternates and ligatures layout could reach are left out.
  const woff2 = await subsetFont(ttf, CHARACTERS, { targetFormat: 'woff2', noLayoutClosure: true });
  const file = `${family}.woff2`;
  writeFileSync(join(fontDir, file), woff2);
  console.log(`${file}: ${(ttf.length / 1024).toFixed(0)} KB TTF -> ${(woff2.length / 1024).toFixed(1)} KB`);
  // Text shows at once in a fallback face and takes this one when it is in.
  rules.push(
    `  @font-face {\n    font-family: '${family}';\n    src: url(/fonts/${file}) format('woff2');\n    font-display: swap;\n  }`,
  );
}

const START = '<!-- fonts: written by scripts/subset-fonts.mjs -->';
const END = '<!-- /fonts -->';
const html = readFileSync(indexHtml, 'utf8');
const before = html.indexOf(START);
const after = html.indexOf(END);
if (before < 0 || after < before) throw new Error(`${indexHtml} lacks the ${START} ... ${END} block`);
// No face is preloaded: the splash shows no text, and Login, drawn beneath it once the app's script has
// run, asks for its faces as it is laid out; fetched at once, they would slow the script's arrival.
// Laid out as the formatter lays it out, so that a rerun changes only what changed.
const style = `<style id="fonts">\n${rules.join('\n').replace(/^/gm, '    ')}\n    </style>`;
const block = [START, style, END].join('\n    ');
writeFileSync(indexHtml, html.slice(0, before) + block + html.slice(after + END.length));
