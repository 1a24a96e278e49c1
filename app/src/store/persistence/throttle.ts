/** Runs `run` at once for the first request, then at most once per `intervalMs` with the latest state. */
export function throttle(run: () => void, intervalMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const fire = () => {
    pending = false;
    run();
    timer = setTimeout(() => {
      timer = undefined;
      if (pending) fire();
    }, intervalMs);
  };
  return {
    request() {
      if (timer) pending = true;
      else fire();
    },
    /** Runs a waiting run now; true when one was waiting. */
    flush() {
      if (!pending) return false;
      pending = false;
      run();
      return true;
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      pending = false;
    },
  };
}

/** After a failed save, the next try waits this long, twice as long after each further failure, up to a minute. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;

/** How long to wait before the next try after `failures` failed saves in a row. */
export function retryWait(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_LONGEST_MS);
}
