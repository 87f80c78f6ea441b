/**
 * Runs `run` every `intervalMs` until stopped, one run at a time (a beat that comes while one is
 * still running is skipped); a failed run is reported and the next beat tries again. The timer
 * does not keep the process alive.
 */
export function startRepeating(
  run: () => Promise<unknown>,
  opts: { intervalMs: number; onError: (err: unknown) => void },
) {
  let running: Promise<unknown> | null = null;
  const tick = () => {
    if (running) return;
    running = run()
      .catch(opts.onError)
      .finally(() => (running = null));
  };
  const timer = setInterval(tick, opts.intervalMs);
  timer.unref();
  return {
    /** Starts a run now, unless one is running. */
    tick,
    /** Stops the timer and waits for a run in progress. */
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
