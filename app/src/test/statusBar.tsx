import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** React Native's window under Jest, which the safe area's frame matches. */
export const WINDOW = { width: 750, height: 1334 };

/** The two tops a screen meets: the web's, with no status bar, and Android's, drawn over edge to edge. */
export const STATUS_BARS = [
  ['no status bar (the web)', 'web', 0],
  ["Android's status bar, drawn over edge to edge", 'android', 24],
] as const;

/** `ui` on platform `os`, under a status bar `top` high (the safe area's top inset). */
export function underStatusBar(os: (typeof STATUS_BARS)[number][1], top: number, ui: ReactElement) {
  jest.replaceProperty(Platform, 'OS', os);
  const insets = { top, bottom: 0, left: 0, right: 0 };
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets }}>{ui}</SafeAreaProvider>
  );
}
