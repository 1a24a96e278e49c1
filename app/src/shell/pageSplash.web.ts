// The page draws the splash itself (public/index.html) as soon as it arrives, long before the app's
// script has: the app's splash screen takes it over, drawn the same beneath it without an entry of its
// own, and the page's one is removed once the app's has its pictures and the page's entry is over.

const pageSplash = () => document.getElementById('page-splash');

/** How long the page's splash has been shown (since the page's first paint), or 0 without one. */
export function pageSplashShownFor(): number {
  if (!pageSplash()) return 0;
  const [paint] = performance.getEntriesByName('first-paint');
  return paint ? performance.now() - paint.startTime : 0;
}

export const hasPageSplash = (): boolean => pageSplash() !== null;

/** Removes the page's splash, after its entry animation when that still runs. */
export function handOverPageSplash(): void {
  const splash = pageSplash();
  if (!splash) return;
  const entries = splash.getAnimations?.({ subtree: true }) ?? [];
  void Promise.all(entries.map((animation) => animation.finished))
    .catch(() => {})
    // One more frame, so that the app's pictures beneath have been painted.
    .then(() => requestAnimationFrame(() => splash.remove()));
}
