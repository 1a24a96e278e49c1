// Registers the offline worker a while after the page has loaded: past the splash's three seconds, so
// that filling its cache (the whole export) never competes with the first screen's fonts and pictures
// on a slow link. A browser that refuses it (a private window, say) runs the app online as before.
const AFTER_FIRST_SCREEN_MS = 4000;
if ('serviceWorker' in navigator) {
  addEventListener('load', () =>
    setTimeout(() => navigator.serviceWorker.register('/sw.js').catch(() => {}), AFTER_FIRST_SCREEN_MS),
  );
}
