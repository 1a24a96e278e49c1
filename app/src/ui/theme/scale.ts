import { appWindowSize } from './appWindow';

/** The window the layouts were drawn for; sizes grow and shrink against it. */
const DESIGN_WIDTH = 350;
const DESIGN_HEIGHT = 680;

export type WindowSize = { width: number; height: number };

// Read on every call: nothing is cached, so a caller always scales against the window it is drawn in
// (on the web no wider than the app's column).
const currentWindow = (): WindowSize => appWindowSize();

/** `size` scaled by the window width. */
export function scale(size: number, window: WindowSize = currentWindow()): number {
  return (window.width / DESIGN_WIDTH) * size;
}

/** `size` scaled by the window height. */
export function verticalScale(size: number, window: WindowSize = currentWindow()): number {
  return (window.height / DESIGN_HEIGHT) * size;
}

/** Width scaling damped by `factor`: 0 leaves the size as it is, 1 is `scale`. */
export function moderateScale(size: number, factor = 0.5): number {
  return size + (scale(size) - size) * factor;
}

export const sc = scale;
export const vs = verticalScale;
export const ms = moderateScale;
