// The app's contract tests start the reference server exactly as the browser journeys do.
export { startReferenceServer, type RunningServer } from '../../../e2e/referenceServer';

/** Waits until `condition` holds, looking every 20 ms, and fails after `timeoutMs`. */
export async function eventually(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 20));
  }
}
