import type { TextStyle, ViewStyle } from 'react-native';

// Android fields show their focus by the cursor; nothing is added there.

/** What a text field adds to its own style. */
export const fieldFocusReset: TextStyle = {};
/** What the line under a focused field adds: its row's or its box's bottom line. */
export const focusedLine: ViewStyle = {};
/** What a bordered box round a focused field adds. */
export const focusedBox: ViewStyle = {};
