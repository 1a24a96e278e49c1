import { observable } from '../ui/overlays/observable';
import { whenLaterScreensReady } from './laterScreens';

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

export const currentRoot = root.get;
export const subscribeToRoot = root.subscribe;

/** The first root: the splash screen alone. */
export function runApp(): void {
  replaceRoot('splash');
}

export function startLoginRoot(): void {
  replaceRoot('login');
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
