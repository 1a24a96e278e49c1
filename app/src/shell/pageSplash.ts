// A phone app has no page of its own drawing a splash before the app runs: the app's splash screen is
// the first thing shown.

/** How long a page's splash has been shown before the app started: none here. */
export const pageSplashShownFor = (): number => 0;

/** Whether the page draws the splash over the app: never here. */
export const hasPageSplash = (): boolean => false;

/** Takes the page's splash away, showing the app beneath it. */
export function liftPageSplash(): void {}
