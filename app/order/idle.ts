/**
 * Runs work that nothing on screen waits for once the browser is idle (at the latest after
 * `timeout` ms), so it never competes with drawing the menu or answering a tap. Returns a cancel.
 */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/** Runs the steps in order, one each time the browser is idle, so none holds up an input for long. Returns a cancel. */
export function whenIdleInTurn(steps: readonly (() => unknown)[]): () => void {
  let cancel = () => {};
  const next = (i: number) => {
    if (i < steps.length)
      cancel = whenIdle(() => {
        steps[i]();
        next(i + 1);
      });
  };
  next(0);
  return () => cancel();
}
