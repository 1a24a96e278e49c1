/*
 * Holds the font families, the TTF table and the page's font declarations to the same set of
 * names, and checks that each declared web font file is on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fonts } from './fonts';
import { fontFiles } from './fontFiles';

const publicDir = path.join(__dirname, '../../../public');

test('both platforms have a face for each of the eight families: Android its TTF, the page its WOFF2', () => {
  const families = Object.values(fonts).sort();
  expect(Object.keys(fontFiles).sort()).toEqual(families);
  const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  // Matches only a face whose src follows its font-family directly; one written in another order
  // drops out, and the family comparison fails.
  const declared = [...html.matchAll(/font-family: '([^']+)';\s*src: url\(\/fonts\/([^)]+)\)/g)];
  expect(declared.map(([, family]) => family).sort()).toEqual(families);
  for (const [, , file] of declared) expect(existsSync(path.join(publicDir, 'fonts', file))).toBe(true);
});
