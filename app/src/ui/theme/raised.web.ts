import type { ViewStyle } from 'react-native';

const px = (value: number) => `${Math.round(value * 10) / 10}px`;

/**
 * A surface raised `depth` units above what lies under it. The web draws nothing for `elevation`, so a
 * shadow of the same depth takes its place: a sharper one close under the surface and a softer one
 * spread wider, both growing with the depth, as Android's are.
 */
export function raised(depth: number): ViewStyle {
  if (depth <= 0) return {};
  return {
    boxShadow: `0 ${px(depth / 2)} ${px(depth)} rgba(0,0,0,0.24), 0 ${px(depth)} ${px(depth * 2.5)} rgba(0,0,0,0.12)`,
  };
}
