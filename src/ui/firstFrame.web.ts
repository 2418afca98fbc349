// The web build's index.html draws the login screen before the app's code has arrived (the
// export's scripts/build/first-frame.ts): the same markup and styles as the screen, in which the
// customer can already type. When the screen itself is drawn, it takes the frame's place with
// what was typed there, the focus and caret where they were, and the last tap repeated.

import { whenIdle } from '@/base/idle';

const FRAME_ID = 'first-frame';

function frame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(FRAME_ID);
}

/** What the customer typed into the frame's field of that test id, if there is a frame. */
export function typedInFirstFrame(testID: string): string | undefined {
  const field = frame()?.querySelector(`[data-testid="${CSS.escape(testID)}"]`);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
    ? field.value
    : undefined;
}

/** The child positions from `top` down to `node`. */
function pathTo(top: Element, node: Element): number[] {
  const path: number[] = [];
  for (let at = node; at !== top && at.parentElement; at = at.parentElement) {
    path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
  }
  return path;
}

function at(top: Element, path: number[]): Element | undefined {
  let node: Element | undefined = top;
  for (const index of path) node = node?.children[index];
  return node;
}

/** The same element in both: same tag, role and test id (the screen's own, not another one). */
function same(a: Element | undefined, b: Element): a is HTMLElement {
  return (
    a instanceof HTMLElement &&
    a.tagName === b.tagName &&
    a.getAttribute('role') === b.getAttribute('role') &&
    a.getAttribute('data-testid') === b.getAttribute('data-testid')
  );
}

/**
 * Called once the screen drawn in the frame is on the page (in its first layout effect): the
 * frame goes, the focus moves to the same place in the screen, and a tap made on the frame is
 * made again there. The screen starts from what was typed (`typedInFirstFrame`).
 */
export function handOverFirstFrame(): void {
  const old = frame();
  const root = document.getElementById('root');
  if (!old || !root) return;
  const focused = document.activeElement;
  const focus = focused && old.contains(focused) ? focused : null;
  const caret =
    focus instanceof HTMLInputElement
      ? {
          start: focus.selectionStart,
          end: focus.selectionEnd,
          direction: focus.selectionDirection,
        }
      : null;
  // Marked by the page's script (scripts/build/firstFramePage.ts).
  const tapped = old.querySelector('[data-first-frame-tap]');
  const pressed = old.querySelector('[data-first-frame-press]');
  old.remove();
  if (focus) {
    const live = at(root, pathTo(old, focus));
    if (same(live, focus)) {
      live.focus();
      if (live instanceof HTMLInputElement && caret?.start != null && caret.end != null) {
        live.setSelectionRange(caret.start, caret.end, caret.direction ?? undefined);
      }
    }
  }
  if (tapped) {
    const live = at(root, pathTo(old, tapped));
    if (same(live, tapped)) live.click();
  }
  if (pressed) {
    const live = at(root, pathTo(old, pressed));
    if (same(live, pressed)) finishPress(live);
  }
}

/**
 * A press begun on the frame and still held: the browser makes no click of it once the element
 * pressed has gone, so the tap is made when the pointer is lifted over the same element of the
 * screen (not when it was dragged away, nor when the press is cancelled).
 */
function finishPress(live: HTMLElement): void {
  const end = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    document.removeEventListener('pointerup', end, true);
    document.removeEventListener('pointercancel', end, true);
    if (event.type !== 'pointerup' || !live.isConnected) return;
    const box = live.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (inside) live.click();
  };
  document.addEventListener('pointerup', end, true);
  document.addEventListener('pointercancel', end, true);
}

/** The longest that work waits for an idle page. */
const IDLE_MS = 500;

/** Whether the page has been idle once since its first screen asked to wait for it. */
let drawn = false;

/**
 * Runs what the screen's first drawing does not need (fetching the code of what comes next,
 * reading the device for it) once the page is next idle, at the latest after IDLE_MS: the screen
 * that has just taken the frame's place answers the customer's first input before it. Once the
 * page has been idle (a login screen opened again by a sign-out), it runs at once, as on phones:
 * waiting again would only leave the stored login out of its field for that time. The work runs
 * even if the screen has gone by then, so it must check that itself.
 */
export function afterFirstDrawing(task: () => unknown): void {
  if (drawn) {
    void task();
    return;
  }
  whenIdle(() => {
    drawn = true;
    void task();
  }, IDLE_MS);
}
