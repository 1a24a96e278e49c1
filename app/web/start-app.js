// Starts the app's bundle once the page has painted its own splash. Given the bundle already (a fast
// link, a warm cache), the browser would run it first, and the first paint would wait for the app's
// whole start; the page's preload has been fetching it meanwhile. Where the browser reports its
// largest paints, it waits for the splash's picture to be reported painted, not only for a frame: the
// bundle's run then never comes before that paint, which a page-load audit would count towards it. A
// hidden page paints nothing, so it starts on a timer there.
const bundle = document.currentScript.dataset.bundle;
let started = false;
function start() {
  if (started) return;
  started = true;
  const script = document.createElement('script');
  script.src = bundle;
  document.body.appendChild(script);
}
const splash = document.getElementById('page-splash');
if (splash && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
  new PerformanceObserver((paints) => {
    if (paints.getEntries().some((paint) => paint.element === splash)) setTimeout(start);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
else requestAnimationFrame(() => setTimeout(start));
setTimeout(start, 250);
