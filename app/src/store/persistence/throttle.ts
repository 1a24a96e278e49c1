export type Throttle = {
  /** Asks for a run: at once when none ran lately, else once when the time is up, with the latest state. */
  request(): void;
  /** Runs a requested run now instead of waiting; true when one was waiting. */
  flush(): boolean;
  cancel(): void;
};

/** Runs `run` at once for the first request, then at most once per `intervalMs` (leading and trailing). */
export function throttle(run: () => void, intervalMs: number): Throttle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;

  const tick = () => {
    timer = undefined;
    if (!pending) return;
    pending = false;
    run();
    timer = setTimeout(tick, intervalMs);
  };
  return {
    request() {
      if (timer) {
        pending = true;
        return;
      }
      run();
      timer = setTimeout(tick, intervalMs);
    },
    flush() {
      if (!pending) return false;
      pending = false;
      run();
      return true;
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = undefined;
      pending = false;
    },
  };
}
