// Starts the app's bundle once the page has painted its own splash. Given the bundle already (a fast
// link, a warm cache), the browser would run it first, and the first paint would wait for the app's
// whole start; the page's preload has been fetching it meanwhile. A hidden page paints no frame, so
// it starts on a timer there.
const bundle = document.currentScript.dataset.bundle;
let started = false;
function start() {
  if (started) return;
  started = true;
  const script = document.createElement('script');
  script.src = bundle;
  document.body.appendChild(script);
}
requestAnimationFrame(() => setTimeout(start));
setTimeout(start, 250);
