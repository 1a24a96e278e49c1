import type { ViewStyle } from 'react-native';

/** A surface raised `depth` units above what lies under it: Android draws the shadow of its elevation. */
export function raised(depth: number): ViewStyle {
  return { elevation: depth };
}
