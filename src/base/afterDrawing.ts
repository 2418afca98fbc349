// Work that a screen's first drawing does not need (fetching the code of what comes next, reading
// the device for it). Phones run it at once; the web runs it once the page is next idle
// (./afterDrawing.web.ts), so that the drawn screen takes the customer's input first.

/** Runs `task`; gives a way to cancel it before it has run. */
export function afterDrawing(task: () => void): () => void {
  task();
  return () => undefined;
}
