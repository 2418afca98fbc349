/*
 * Checks when afterFirstDrawing runs its tasks in a browser, with and without requestIdleCallback.
 * The module remembers whether the page has been idle, so each test loads its own copy and
 * controls the idle callbacks or the clock itself.
 */
import type * as FirstFrame from './firstFrame.web';

/** The module as a page that has just loaded has it. */
function freshPage(): typeof FirstFrame {
  let loaded: typeof FirstFrame | undefined;
  // A separate module registry makes the file run again, so its drawn flag starts as false.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof FirstFrame>('./firstFrame.web');
  });
  return loaded!;
}

type IdleGlobals = {
  requestIdleCallback?: (task: () => void, options?: { timeout?: number }) => number;
};
const idleGlobals = globalThis as IdleGlobals;

describe('work after the first drawing, on the web', () => {
  // One test replaces this global and the other deletes it, so it is put back after each.
  const saved = idleGlobals.requestIdleCallback;
  afterEach(() => {
    idleGlobals.requestIdleCallback = saved;
    jest.useRealTimers();
  });

  it('waits for the page to be idle, 500 ms at most', () => {
    const idle: (() => void)[] = [];
    const asked: (number | undefined)[] = [];
    idleGlobals.requestIdleCallback = (task, options) => {
      asked.push(options?.timeout);
      // push returns the new length, which serves as the numeric handle the callback's type asks
      // for.
      return idle.push(task);
    };
    const { afterFirstDrawing } = freshPage();
    const ran: string[] = [];
    afterFirstDrawing(() => ran.push('first'));
    afterFirstDrawing(() => ran.push('second'));
    expect(ran).toEqual([]);
    idle.forEach((task) => task());
    expect(ran).toEqual(['first', 'second']);
    expect(asked).toEqual([500, 500]);
    // A screen drawn later (the login after a sign-out) does not wait again.
    afterFirstDrawing(() => ran.push('later'));
    // The first idle callback has set drawn, so this task runs within the call and the idle queue
    // stays at two.
    expect(ran).toEqual(['first', 'second', 'later']);
    expect(idle).toHaveLength(2);
  });

  it('waits 500 ms where the browser has no idle callbacks', () => {
    delete idleGlobals.requestIdleCallback;
    // The fake clock must be in place before afterFirstDrawing is called, or its wait would run on
    // real time.
    jest.useFakeTimers();
    const { afterFirstDrawing } = freshPage();
    const ran: string[] = [];
    afterFirstDrawing(() => ran.push('run'));
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['run']);
  });
});
