import { observable } from '../ui/overlays/observable';
import { whenLaterScreensReady } from './laterScreens';
import { liftPageSplash } from './pageSplash';

/**
 * The app has one root at a time. Each replacement gets a new generation, so the shell throws the whole
 * old tree away (every stack, tab and modal with their state) and builds the new one from scratch.
 */
export type RootKind = 'splash' | 'login' | 'tabs';
export type Root = { kind: RootKind; generation: number };

const root = observable<Root | null>(null);

function replaceRoot(kind: RootKind): void {
  root.set({ kind, generation: (root.get()?.generation ?? 0) + 1 });
}

// The Login root drawn beneath the page's splash until it is shown, and when the splash's time is up.
let beneathSplash: { generation: number; shownAt: number } | undefined;

export const currentRoot = root.get;
export const subscribeToRoot = root.subscribe;

/** The first root: the splash screen alone. */
export function runApp(): void {
  replaceRoot('splash');
}

/**
 * The Login root, drawn beneath the page's splash while that still shows (the web), so that the splash's
 * end, `shownIn` ms from now, only has to take it away. Nobody can reach this root meanwhile: the page
 * hides the app beneath its splash.
 */
export function prepareLoginRoot(shownIn: number): void {
  replaceRoot('login');
  beneathSplash = { generation: root.get()!.generation, shownAt: Date.now() + shownIn };
}

/** Whether this root waits beneath the page's splash, to be shown by `startLoginRoot`. */
export const isBeneathSplash = (shown: Root): boolean => shown.generation === beneathSplash?.generation;

/** How long until the current root shows: the rest of the splash's time for one beneath it, else 0. */
export function rootShownIn(): number {
  const current = root.get();
  if (!current || !beneathSplash || !isBeneathSplash(current)) return 0;
  return Math.max(0, beneathSplash.shownAt - Date.now());
}

/** The Login root; one drawn beneath the splash and untouched since is shown as it is. */
export function startLoginRoot(): void {
  const current = root.get();
  const prepared = current !== null && isBeneathSplash(current);
  beneathSplash = undefined;
  if (prepared) liftPageSplash();
  else replaceRoot('login');
}

/**
 * The five tabs, Home selected, whichever tab an earlier tab root showed. On the web their screens are
 * a chunk of their own: the tabs start once it is in (at once when it is), unless another root was
 * started meanwhile (a sign-out while it loaded).
 */
export function startMainTabs(): void {
  const asked = root.get()?.generation;
  whenLaterScreensReady(() => {
    if (root.get()?.generation === asked) replaceRoot('tabs');
  });
}
