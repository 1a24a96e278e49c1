import type { LinkingOptions, ParamListBase, TabRouterOptions } from '@react-navigation/native';

import type { RootKind } from './roots';

/** Addresses are the web's: on Android screens have none, and its back button walks the stacks. */
export function linkingFor(_kind: RootKind): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

export type TabBackBehavior = NonNullable<TabRouterOptions['backBehavior']>;

/** Android's back goes from any tab to Home, then leaves the app. */
export const TAB_BACK_BEHAVIOR: TabBackBehavior = 'firstRoute';
