/**
 * The app has one root at a time. Each replacement gets a new generation, so the shell throws the whole
 * old tree away (every stack, tab and modal with their state) and builds the new one from scratch.
 */
export type RootKind = 'splash' | 'login' | 'tabs';
export type Root = { kind: RootKind; generation: number };

let current: Root | null = null;
const listeners = new Set<() => void>();

function replaceRoot(kind: RootKind): void {
  current = { kind, generation: (current?.generation ?? 0) + 1 };
  listeners.forEach((listener) => listener());
}

export function currentRoot(): Root | null {
  return current;
}

export function subscribeToRoot(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The first root: the splash screen alone. */
export function runApp(): void {
  replaceRoot('splash');
}

export function startLoginRoot(): void {
  replaceRoot('login');
}

/** The five tabs, Home selected, whichever tab an earlier tab root showed. */
export function startMainTabs(): void {
  replaceRoot('tabs');
}
