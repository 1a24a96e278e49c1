/**
 * The save path on a 5 MB news list, in Node's V8 (the engine of the web build) at full speed: the
 * longest stretch a save holds the thread without a break (a frame is 16 ms), how long it takes in
 * all, and the bytes each kind of change writes. Run with `npm run bench:persistence -w @tk/app`.
 */
import type { KeyValueStorage } from '../src/store/persistence/storage';
import type { AppAction, AppState } from '../src/store/types';

// The server's base address is a build constant that the app's modules read as they load (persistence
// through the record readers). The bench talks to no server: it gets the tests' unreachable address,
// and loads those modules (in main) only once it is set.
process.env.EXPO_PUBLIC_API_BASE ??= 'https://members.test';

const items = new Map<string, string>();
let written = 0;
const storage: KeyValueStorage = {
  setItem: async (key, value) => {
    items.set(key, value);
    written += Buffer.byteLength(key) + Buffer.byteLength(value);
  },
  multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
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
  const { persist } = await import('../src/store/persistence/persist');
  const secrets = { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };
  const deps = { storage, secrets, onHidden: () => () => {}, tell: () => {} };
  const noList = { loading: false, data: {} };
  const initial = { account: { isLoggedIn: false, token: '' }, news: noList, partner: noList, inbox: noList };
  let state = initial as unknown as AppState;
  const listeners = new Set<() => void>();
  const store = {
    getState: () => state,
    dispatch: (action: AppAction) => void ('payload' in action && (state = action.payload as AppState)),
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  const persistence = persist(store, () => {}, deps);
  await new Promise((resolve) => setTimeout(resolve, 10));
  /** The news slice (or each of `slices`) changed to `news`, and the save that follows. */
  const change =
    (news: Record<string, unknown>, slices = ['news']) =>
    () => {
      const changed = slices.map((slice) => [
        slice,
        { ...(state as Record<string, object>)[slice], ...news },
      ]);
      state = { ...state, ...Object.fromEntries(changed) } as AppState;
      listeners.forEach((listener) => listener());
      return persistence.flush();
    };
  /** A start of the app over what is saved: a store of its own, from its creation to the end of the restore. */
  const restart = () =>
    new Promise<void>((restored) => {
      let tree = initial as unknown as AppState;
      const fresh = {
        getState: () => tree,
        dispatch: (action: AppAction) => void ('payload' in action && (tree = action.payload as AppState)),
        subscribe: () => () => {},
      };
      const again = persist(fresh, () => (again.stop(), restored()), deps);
    });

  const list = Array.from({ length: 1000 }, (_, i) => item(i));
  const listBytes = Buffer.byteLength(JSON.stringify(list));
  const rows: [string, Awaited<ReturnType<typeof held>>][] = [];
  // The save keeps the list's first items within 512 KB; the rest stays in memory.
  rows.push([
    `a ${(listBytes / 1e6).toFixed(1)} MB list saved`,
    await held(change({ data: page(100, list) })),
  ]);
  rows.push(['its loading flag set', await held(change({ loading: true }))]);
  const appended = [...list, ...Array.from({ length: 10 }, (_, i) => item(1000 + i))];
  rows.push(['a page of 10 appended', await held(change({ data: page(101, appended) }))]);
  rows.push(['the tree read back at start (509 KB)', await held(restart)]);
  rows.push(['a refresh to a first page of 10', await held(change({ data: page(1, list.slice(0, 10)) }))]);
  // Each value is encoded in one stretch; several long ones in one save are one stretch each.
  const three = ['news', 'partner', 'inbox'];
  rows.push(['three such lists saved at once', await held(change({ data: page(100, list) }, three))]);
  // The machine's speed in this run: the whole list encoded at once, which a save never does.
  rows.push(['yardstick: the whole list as JSON', await held(async () => void JSON.stringify(list))]);
  persistence.stop();

  const size = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);
  console.log('change                              longest stretch   in all     written');
  for (const [name, r] of rows)
    console.log(
      `${name.padEnd(36)}${r.longest.toFixed(1).padStart(9)} ms${r.total.toFixed(0).padStart(9)} ms${size(r.written).padStart(13)}`,
    );
}

void main();
