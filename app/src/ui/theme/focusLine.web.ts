import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from './colors';

// Chromium's focus ring round a field would cross its floating label and its box's line. Keyboard users
// still see where they are: the line under the focused field turns orange and thicker instead.

/** What a text field adds to its own style. React Native's types know only the outline styles it draws. */
export const fieldFocusReset: TextStyle = { outlineStyle: 'none' as TextStyle['outlineStyle'] };
/** What the line under a focused field adds: its row's or its box's bottom line. */
export const focusedLine: ViewStyle = { borderBottomColor: colors.ORANGE, borderBottomWidth: 2 };
/**
 * What a bordered box round a focused field adds: a second orange line just outside its own, drawn as an
 * outline so that nothing inside the box moves.
 */
export const focusedBox: ViewStyle = { outlineColor: colors.ORANGE, outlineStyle: 'solid', outlineWidth: 1 };
