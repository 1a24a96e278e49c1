// A phone app has no page of its own drawing a splash before the app runs: the app's splash screen is
// the first thing shown, and it plays its own entry.

/** How long a splash has been shown before the app's splash screen took over: none here. */
export const pageSplashShownFor = (): number => 0;

/** Whether a splash is showing that the app's splash screen takes over (with no entry of its own). */
export const hasPageSplash = (): boolean => false;

/** Lets the app's splash screen show once its pictures are drawn. */
export function handOverPageSplash(): void {}
