// Work that can wait for a page (or an app) with nothing else to do.

/**
 * Runs `task` when the page is next idle, at the latest after `longestMs`; where the platform
 * has no idle callback, after `fallbackMs` (by default the same). Gives a way to cancel it.
 */
export function whenIdle(task: () => void, longestMs: number, fallbackMs = longestMs): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: longestMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}
