import type { ViewStyle } from 'react-native';

/** A card's shadow at a Material elevation (1 to 4); Android draws it from `elevation`. */
export function shadow(elevation: number): ViewStyle {
  return { elevation };
}
