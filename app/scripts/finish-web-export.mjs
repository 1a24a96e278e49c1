#!/usr/bin/env node
// Finishes a web export. Adds the splash's pictures (src/img), named by their content as the export names
// its assets, and puts their addresses into index.html, whose own splash (public/index.html) draws them:
// on the web the page's splash is the only one, so the app's script does not carry them. Makes the export installable and
// able to start without a network: links the manifest (copied from public/ by the export), the theme
// colour and the touch icon from index.html, writes the offline worker (web/service-worker.js) as sw.js
// with the export's own file list and version, and loads its registration (web/register-worker.js; a
// file, since the page's policy runs no inline script). Starts the app's bundle only after the page's
// first paint (web/start-app.js), preloading it meanwhile. Compresses each text file once, as brotli at
// its highest quality and as gzip beside it (NAME.br, NAME.gz), which the server sends to a browser
// that takes them instead of compressing on every request. Run after `expo export --platform web`:
// node scripts/finish-web-export.mjs [DIR] (dist by default). Running it again on the same export
// changes nothing.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = process.argv[2] ?? join(appDir, 'dist');
const WORKER = 'sw.js';
const REGISTRATION = 'register-worker.js';
const STARTER = 'start-app.js';
const MANIFEST = 'manifest.webmanifest';
// The export's own bookkeeping and source maps are not part of the app.
const NOT_SHELL = new Set([WORKER, 'metadata.json']);
// The compressed twins are the same files as sent: the worker keeps what the browser decoded.
const COMPRESSED = /\.(br|gz)$/;
// Pictures and WOFF2 faces are compressed already.
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|txt|ico|wasm|ttf|otf)$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const read = (name) => readFileSync(join(exportDir, name), 'utf8');

// ---- index.html: the splash's pictures, named with a hash of their content.

const imgDir = join(exportDir, 'assets/src/img');
function exportedPicture(name) {
  const picture = readFileSync(join(appDir, 'src/img', name));
  const [base, ext] = name.split('.');
  const file = `${base}.${createHash('md5').update(picture).digest('hex')}.${ext}`;
  mkdirSync(imgDir, { recursive: true });
  writeFileSync(join(imgDir, file), picture);
  return `/assets/src/img/${file}`;
}
const indexHtml = read('index.html')
  .replaceAll('%SPLASH_LOGO%', exportedPicture('logo-white.png'))
  .replaceAll('%SPLASH_BACKGROUND%', exportedPicture('splash-bg.png'))
  .replace(
    /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/,
    (_tag, bundle) =>
      `<link rel="preload" href="${bundle}" as="script" />\n    <script src="/${STARTER}" data-bundle="${bundle}" defer></script>`,
  );
if (indexHtml.includes('%SPLASH_'))
  throw new Error(`${exportDir}/index.html still holds a splash placeholder`);
if (!indexHtml.includes(`src="/${STARTER}" data-bundle="`))
  throw new Error(`${exportDir}/index.html loads no app bundle`);
const manifest = JSON.parse(read(MANIFEST));

// ---- index.html: each tag only where the page does not have one yet.

for (const file of [REGISTRATION, STARTER]) copyFileSync(join(appDir, 'web', file), join(exportDir, file));
const headTags = [
  [/<link[^>]+rel="manifest"/, `<link rel="manifest" href="/${MANIFEST}" />`],
  [/<meta[^>]+name="theme-color"/, `<meta name="theme-color" content="${manifest.theme_color}" />`],
  [/<link[^>]+rel="apple-touch-icon"/, '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />'],
  [new RegExp(`src="/${REGISTRATION}"`), `<script src="/${REGISTRATION}" defer></script>`],
]
  .filter(([present]) => !present.test(indexHtml))
  .map(([, tag]) => tag);
if (!indexHtml.includes('</head>')) throw new Error(`${exportDir}/index.html has no </head>`);
const finishedHtml = headTags.length
  ? indexHtml.replace('</head>', `${headTags.map((tag) => `\n  ${tag}`).join('')}\n</head>`)
  : indexHtml;
writeFileSync(join(exportDir, 'index.html'), finishedHtml);

// ---- sw.js: the worker over the export's files, versioned by their paths and contents.

const shellFiles = filesUnder(exportDir)
  .map((file) => relative(exportDir, file).split(sep).join('/'))
  .filter((path) => !NOT_SHELL.has(path) && !path.endsWith('.map') && !COMPRESSED.test(path))
  .sort();
const hash = createHash('sha256');
for (const path of shellFiles)
  hash
    .update(`${path}\0`)
    .update(readFileSync(join(exportDir, path)))
    .update('\0');
const shell = { version: hash.digest('hex').slice(0, 16), files: shellFiles.map((path) => `/${path}`) };

const worker = readFileSync(join(appDir, 'web/service-worker.js'), 'utf8');
writeFileSync(join(exportDir, WORKER), `const SHELL = ${JSON.stringify(shell, null, 2)};\n\n${worker}`);
console.log(`${WORKER}: version ${shell.version}, ${shell.files.length} files kept for offline starts`);

// ---- NAME.br and NAME.gz beside each text file, the worker and the page included.

let plainBytes = 0;
let brotliBytes = 0;
for (const path of [...shellFiles, WORKER].filter((name) => COMPRESSIBLE.test(name))) {
  const file = join(exportDir, path);
  const plain = readFileSync(file);
  const brotli = brotliCompressSync(plain, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzipSync(plain, { level: constants.Z_BEST_COMPRESSION }));
  plainBytes += plain.length;
  brotliBytes += brotli.length;
}
console.log(
  `compressed once: ${(plainBytes / 1024).toFixed(0)} KiB of text files to ${(brotliBytes / 1024).toFixed(0)} KiB as brotli (quality 11), with gzip beside it`,
);
