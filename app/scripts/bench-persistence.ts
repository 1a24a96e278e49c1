/**
 * The save path on a 5 MB news list, in Node's V8 (the engine of the web build) at full speed: the
 * longest stretch a save holds the thread without a break (a frame is 16 ms), how long it takes in
 * all, and the bytes each kind of change writes. Run with `npm run bench:persistence -w @tk/app`.
 */
import type { SaveContext } from '../src/store/persistence/saveSlice';
import { timeSlicer, utf8Bytes, type KeyValueStorage } from '../src/store/persistence/storage';
import type { AppState } from '../src/store/types';

// The server's base address is a build constant that the app's modules read as they load (persistence
// through the record readers). The bench talks to no server: it gets the tests' unreachable address,
// and loads those modules (in main) only once it is set.
process.env.EXPO_PUBLIC_API_BASE ??= 'https://members.test';

const items = new Map<string, string>();
let written = 0;
const storage: KeyValueStorage = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
    written += utf8Bytes(key) + utf8Bytes(value);
  },
  removeItem: async (key) => void items.delete(key),
  multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
  multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
  getAllKeys: async () => [...items.keys()],
};

const item = (i: number) => ({
  ID: i,
  post_title: `Berita ${i}: Sejarah Kota – édition spéciale`,
  post_author: 'Redaksi',
  post_date_gmt: '2025-11-18 09:30:00',
  created_at: '2025-11-18 09:30:00',
  post_content: `<p>${'Tavelin Keshora mengundang anggota. '.repeat(135)}</p>`,
  guid: `https://members.example/news/${i}`,
  thumbnail: { guid: `https://members.example/media/cover-${i}.png` },
});
const page = (n: number, data: unknown[]) => ({
  current_page: n,
  last_page: 1000,
  next_page_url: `https://members.example/api/news?page=${n + 1}`,
  data,
});

/** Runs `work` while a heartbeat on the event loop notes the longest gap between two of its beats. */
async function held<T>(work: () => Promise<T>) {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(beat);
  };
  setImmediate(beat);
  const started = performance.now();
  written = 0;
  const result = await work();
  const total = performance.now() - started;
  running = false;
  // Work that never left the thread ends the last stretch.
  longest = Math.max(longest, performance.now() - last);
  return { result, longest, total, written };
}

async function main() {
  const { partIdText, SAVE_BUDGET_BYTES, STORAGE_CAPACITY_BYTES } =
    await import('../src/store/persistence/layout');
  const { readSavedTree } = await import('../src/store/persistence/restore');
  const { saveSlice } = await import('../src/store/persistence/saveSlice');
  let nextId = 0;
  const context = (): SaveContext => ({
    storage,
    slicer: timeSlicer(),
    newPartId: () => partIdText(nextId++),
    leftOut: [],
  });
  const room = () => ({ final: SAVE_BUDGET_BYTES, peak: STORAGE_CAPACITY_BYTES });

  const list = Array.from({ length: 1000 }, (_, i) => item(i));
  const listBytes = utf8Bytes(JSON.stringify(list));
  const rows: [string, Awaited<ReturnType<typeof held>>][] = [];
  // The budget would cut a 5 MB list to 4 MB; this measures the whole of it being encoded.
  const whole = { final: Infinity, peak: Infinity };
  const first = await held(() =>
    saveSlice('news', { loading: false, data: page(100, list) }, undefined, whole, context()),
  );
  rows.push([`a ${(listBytes / 1e6).toFixed(1)} MB list, written whole`, first]);
  const flag = await held(() =>
    saveSlice(
      'news',
      { loading: true, data: first.result.fields.get('data')!.value },
      first.result,
      room(),
      context(),
    ),
  );
  rows.push(['its loading flag set', flag]);
  const appended = [...list, ...Array.from({ length: 10 }, (_, i) => item(1000 + i))];
  const more = await held(() =>
    saveSlice('news', { loading: false, data: page(101, appended) }, flag.result, whole, context()),
  );
  rows.push(['a page of 10 appended', more]);
  const restore = await held(() =>
    readSavedTree({ account: {}, news: { loading: false, data: {} } } as unknown as AppState, storage, {
      getItem: async () => null,
      setItem: async () => {},
      removeItem: async () => {},
    }),
  );
  rows.push(['the tree read back at start', restore]);

  console.log('change                              longest stretch   in all     written');
  for (const [name, r] of rows)
    console.log(
      `${name.padEnd(36)}${r.longest.toFixed(1).padStart(9)} ms${r.total.toFixed(0).padStart(9)} ms${(r.written / 1024).toFixed(1).padStart(10)} KB`,
    );
}

void main();
