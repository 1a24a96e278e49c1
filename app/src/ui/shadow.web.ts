import type { ViewStyle } from 'react-native';

/** A card's shadow at a Material elevation (1 to 4), drawn as a CSS shadow: react-native-web ignores `elevation`. */
export function shadow(elevation: number): ViewStyle {
  return { boxShadow: `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, ${0.12 + elevation * 0.04})` };
}
