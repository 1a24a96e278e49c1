#!/usr/bin/env node
// Prints the line of the icon table in src/ui/components/iconOutlines.ts for one glyph of an openly licensed icon font
// (Ionicons, MIT; FontAwesome 4, SIL OFL) from @expo/vector-icons: its outline as SVG path data in a
// box of 100 units, the glyph's em square, centred. Paste the line into the table.
//   node app/scripts/icon-glyph.mjs Ionicons time md-time
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Blob, Face, Font } from 'harfbuzzjs';

const [family, glyph, name = glyph] = process.argv.slice(2);
if (!family || !glyph) {
  console.error('usage: icon-glyph.mjs <Ionicons|FontAwesome> <glyph> [name in the table]');
  process.exit(1);
}
const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const codepoint = require(`${vendor}/glyphmaps/${family}.json`)[glyph];
if (codepoint === undefined) throw new Error(`${family} has no glyph "${glyph}"`);
const fontFile = require.resolve(`${vendor}/Fonts/${family}.ttf`);

const face = new Face(new Blob(readFileSync(fontFile)));
const font = new Font(face);
const id = font.nominalGlyph(codepoint);
const { upem } = face;
const { ascender, descender } = font.hExtents();
const left = (upem - font.glyphHAdvance(id)) / 2;
const top = (ascender + descender + upem) / 2;
const unit = (value) => Number(((value * 100) / upem).toFixed(1));
// Font outlines go up from the baseline; SVG goes down from the top.
const path = font
  .glyphToPath(id)
  .replace(/(-?[\d.]+)[ ,](-?[\d.]+)/g, (_, x, y) => `${unit(Number(x) + left)} ${unit(top - Number(y))}`)
  .replace(/ -/g, '-');
console.log(`  ${/^[a-z]\w*$/i.test(name) ? name : `'${name}'`}: '${path}', // ${family} ${glyph}`);
