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
