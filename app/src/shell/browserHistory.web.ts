// The browser's Back acts as Android's back: it pops a pushed screen or closes a modal, on the tabs it
// goes to Home, and only then does it leave the app. The shell keeps one history entry of its own for each
// press of Back that it can take (backSteps), all at the page's one address, so a reload still starts
// at the splash screen.
import { useEffect } from 'react';

import { queuedAlerts } from '../ui/overlays/alertQueue';
import { backSteps, type BackState } from './backSteps';
import { navigationRef } from './shellNavigation';

type Entry = { shellDepth: number };

const depthOf = (state: unknown) =>
  typeof (state as Entry | null)?.shellDepth === 'number' ? (state as Entry).shellDepth : 0;

/** The entries of ours above the page's own entry, where the browser stands now. */
let depth = 0;
/** A traversal of our own is under way; its popstate is no press of Back. */
let travelling = false;

function travel(by: number): void {
  travelling = true;
  window.history.go(by);
}

/** Adds or drops entries so that there are as many as presses of Back the shell can take. */
export function followNavigation(): void {
  if (travelling || !navigationRef.isReady()) return;
  const wanted = backSteps(navigationRef.getRootState() as BackState);
  for (; depth < wanted; depth += 1) window.history.pushState({ shellDepth: depth + 1 } satisfies Entry, '');
  // Closed in the app (a back link, a new root): the entries above go as well.
  if (depth > wanted) travel(wanted - depth);
}

function onPopState(event: PopStateEvent): void {
  const reached = depthOf(event.state);
  if (travelling) {
    travelling = false;
    depth = reached;
    followNavigation(); // what changed while the traversal was under way
  } else if (reached > depth) {
    travel(depth - reached); // Forward: the shell has nothing to go forward to
  } else if (queuedAlerts().length > 0) {
    travel(depth - reached); // an open alert takes Back as Android's dialog does: everything stays
  } else {
    depth = reached;
    // One press at a time: a jump back over several entries closes one thing, and the entries follow
    // with the new state (onStateChange).
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    else followNavigation();
  }
}

export function useBrowserBack(): void {
  useEffect(() => {
    // A reload starts the shell afresh: its entry is the page's own again.
    window.history.replaceState({ shellDepth: 0 } satisfies Entry, '');
    depth = 0;
    travelling = false;
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
