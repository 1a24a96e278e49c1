#!/usr/bin/env node
// Puts the exported addresses of the splash's pictures into the web export's index.html, whose own
// splash (public/index.html) draws them before the app's script has arrived: the same addresses as the
// app's splash screen uses, so the browser fetches each picture once. Runs after `expo export`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const imgDir = join(dist, 'assets/src/img');

/** The address of an exported picture of src/img, whose name the bundler gave a content hash. */
function exported(name) {
  const [base, ext] = name.split('.');
  const file = readdirSync(imgDir).find((candidate) =>
    new RegExp(`^${base}\\.[0-9a-f]+\\.${ext}$`).test(candidate),
  );
  if (!file) throw new Error(`No exported ${name} in ${imgDir}`);
  return `/assets/src/img/${file}`;
}

const indexFile = join(dist, 'index.html');
const html = readFileSync(indexFile, 'utf8')
  .replaceAll('%SPLASH_LOGO%', exported('logo-white.png'))
  .replaceAll('%SPLASH_BACKGROUND%', exported('splash-bg.png'));
if (html.includes('%SPLASH_')) throw new Error(`${indexFile} still holds a splash placeholder`);
writeFileSync(indexFile, html);
