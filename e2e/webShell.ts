import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

const appDir = path.resolve(__dirname, '../app');
/** The web export that `npm run export:web -w @tk/app` made before the journeys. */
export const builtExport = path.join(appDir, 'dist');

/** A fresh folder for an export, removed by `remove`. */
export function exportFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tk-export-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Exports the web app into `dir` as `npm run export:web` does, with `options` for the exporter. */
export function exportWeb(dir: string, options: string[] = []): void {
  const run = { cwd: appDir, stdio: 'pipe' as const };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...options], run);
  execFileSync(process.execPath, ['scripts/finish-web-export.mjs', dir], run);
}

/** Puts the export in `from` in place of the one in `to`, as a deployment does. */
export function replaceExport(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

/** The name of the cache that the export's worker keeps its files in. */
export function shellCache(dir: string): string {
  const version = /"version": "([0-9a-f]+)"/.exec(readFileSync(path.join(dir, 'sw.js'), 'utf8'))?.[1];
  if (!version) throw new Error(`No worker version in ${dir}/sw.js`);
  return `shell-${version}`;
}

/** The address of the app bundle that an export's index.html loads. */
export function bundlePath(dir: string): string {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /data-bundle="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`No app bundle in ${dir}/index.html`);
  return src;
}

/** The caches of the page's origin, each with the paths it holds. */
export function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      found[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    return found;
  });
}

/** Waits until the page's worker is active with its cache filled, and the cache names then present. */
export async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return caches.keys();
  });
}
