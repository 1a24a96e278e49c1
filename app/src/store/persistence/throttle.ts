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
