// Registers the offline worker once the page has loaded, so that filling its cache never competes with
// the first start. A browser that refuses it (a private window, say) runs the app online as before.
if ('serviceWorker' in navigator) {
  addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch(() => {}));
}
