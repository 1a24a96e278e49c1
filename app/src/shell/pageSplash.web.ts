// The page draws the splash itself (public/index.html) as soon as it arrives, long before the app's
// script has, and keeps it over the app (whose root it hides) for the splash's whole time: the app's
// splash screen draws nothing, and the root after it is drawn beneath the page's splash and shown by
// taking that away.

const pageSplash = () => document.getElementById('page-splash');

/** How long the page's splash has been shown (since the page's first paint), or 0 without one. */
export function pageSplashShownFor(): number {
  if (!pageSplash()) return 0;
  const [paint] = performance.getEntriesByName('first-paint');
  return paint ? performance.now() - paint.startTime : 0;
}

export const hasPageSplash = (): boolean => pageSplash() !== null;

/** Takes the page's splash away, showing the app beneath it in the same frame. */
export function liftPageSplash(): void {
  pageSplash()?.remove();
}
