// Phones have no first frame (see ./firstFrame.web.ts): the login screen is the first drawing.

/** What the customer typed into that field of the page's first frame: nothing on phones. */
export function typedInFirstFrame(_testID: string): string | undefined {
  return undefined;
}

/** Puts the screen in the first frame's place: nothing to do on phones. */
export function handOverFirstFrame(): void {}

/** Runs what the screen's first drawing does not need: at once on phones. */
export function afterFirstDrawing(task: () => unknown): void {
  task();
}
