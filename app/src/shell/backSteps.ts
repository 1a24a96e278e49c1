/** The part of a navigation state that the back button walks through. */
export type BackState = {
  index?: number;
  routes: readonly { key: string; state?: BackState }[];
  /** A tab navigator's record of the tabs Back returns to, the shown tab last. */
  history?: readonly { type: string; key: string }[];
};

/**
 * How many presses of Android's back the shell takes from `state` before nothing is left to close: each
 * closes the deepest thing on show, as React Navigation's GO_BACK does. A stack pops its routes one by
 * one, and each route under them closes what it holds when it is shown again; a tab navigator returns
 * through its tab history (on our tabs: to Home, which then closes what it holds).
 */
export function backSteps(state: BackState | undefined): number {
  if (!state || state.routes.length === 0) return 0;
  const index = state.index ?? state.routes.length - 1;
  if (state.history) {
    const tabs = state.history.flatMap(
      (entry) => state.routes.find((route) => route.key === entry.key) ?? [],
    );
    const shown = backSteps(state.routes[index].state);
    // Every tab before the shown one in the history is returned to, then closes what it holds.
    return shown + tabs.slice(0, -1).reduce((steps, tab) => steps + 1 + backSteps(tab.state), 0);
  }
  return state.routes
    .slice(0, index + 1)
    .reduce((steps, route, at) => steps + backSteps(route.state) + (at > 0 ? 1 : 0), 0);
}
