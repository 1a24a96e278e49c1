/*
 * Checks how many presses of Back a navigation state can absorb, using small hand-built states.
 * Two builders nest stacks and tabs, and the table pairs each state with its expected count.
 */
import { backSteps, type BackState } from './backSteps';

/**
 * No index is set, so backSteps takes the last route as the one on show.
 */
const stack = (...routes: Array<string | [string, BackState]>): BackState => ({
  routes: routes.map((route) =>
    typeof route === 'string' ? { key: route } : { key: route[0], state: route[1] },
  ),
});
// The tab history of a tab navigator that returns to its first tab.
const tabs = (shown: number, ...routes: Array<[string, BackState]>): BackState => ({
  index: shown,
  routes: routes.map(([key, state]) => ({ key, state })),
  history: (shown === 0 ? [routes[0]] : [routes[0], routes[shown]]).map(([key]) => ({ type: 'route', key })),
});

// In the case expecting 3, DetailEvent over Events takes one press, the return to Home a second,
// and DetailNews kept on Home the third; the root route at position 0 adds none.
test.each<[string, number, BackState]>([
  ['the Login root alone', 0, stack(['root', stack('Login')])],
  ['Register pushed over Login', 1, stack(['root', stack('Login', 'Register')])],
  ['a modal over Register', 2, stack(['root', stack('Login', 'Register')], 'modal:ImageViewer')],
  ['the tabs on Home', 0, stack(['root', tabs(0, ['Home', stack('Home')], ['Events', stack('Events')])])],
  ['the tabs on Events', 1, stack(['root', tabs(1, ['Home', stack('Home')], ['Events', stack('Events')])])],
  [
    'a screen pushed on Events, with another kept on Home',
    3,
    stack([
      'root',
      tabs(1, ['Home', stack('Home', 'DetailNews')], ['Events', stack('Events', 'DetailEvent')]),
    ]),
  ],
  [
    // a stack that is not on show holds nothing that Back reaches
    'a screen kept on Partnership while Home is shown',
    0,
    stack(['root', tabs(0, ['Home', stack('Home')], ['Partnership', stack('Partnership', 'DetailPartner')])]),
  ],
])('%s: backSteps %d', (_name, steps, state) => {
  expect(backSteps(state)).toBe(steps);
});
