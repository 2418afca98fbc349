// Work that a screen's first drawing does not need, on the web (see ./afterDrawing.ts): run when
// the page is next idle, so that the screen just drawn answers the customer's first input before
// it, and at the latest after IDLE_MS.

/** The longest such work waits for an idle page. */
const IDLE_MS = 500;

/** Runs `task` when the page is next idle; gives a way to cancel it before it has run. */
export function afterDrawing(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_MS);
  return () => clearTimeout(timer);
}
