/*
 * Drives the web version of `afterDrawing` down both of its paths: the idle callback and the timer
 * used where there is none. Each case swaps the globals the function looks up at call time, and
 * `afterEach` puts back the copies taken when the block was set up, so neither case leaks into the
 * other.
 */
import { afterDrawing } from './afterDrawing.web';

type IdleGlobals = {
  requestIdleCallback?: (task: () => void, options?: { timeout?: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};
const idleGlobals = globalThis as IdleGlobals;

describe('work after the first drawing, on the web', () => {
  const saved = { ...idleGlobals };
  afterEach(() => {
    idleGlobals.requestIdleCallback = saved.requestIdleCallback;
    idleGlobals.cancelIdleCallback = saved.cancelIdleCallback;
    jest.useRealTimers();
  });

  it('waits for the page to be idle (500 ms at most), and can be cancelled before', () => {
    const idle = new Map<number, () => void>();
    const asked: (number | undefined)[] = [];
    idleGlobals.requestIdleCallback = (task, options) => {
      asked.push(options?.timeout);
      // The handle is the map's size after the insert: 1 for the first task, 2 for the second.
      // Cancelling deletes entry 2, so the loop below runs only 'first'.
      idle.set(idle.size + 1, task);
      return idle.size;
    };
    idleGlobals.cancelIdleCallback = (handle) => idle.delete(handle);
    const ran: string[] = [];
    afterDrawing(() => ran.push('first'));
    const cancel = afterDrawing(() => ran.push('cancelled'));
    expect(ran).toEqual([]);
    cancel();
    idle.forEach((task) => task());
    expect(ran).toEqual(['first']);
    expect(asked).toEqual([500, 500]);
  });

  it('waits 500 ms where the browser has no idle callbacks', () => {
    delete idleGlobals.requestIdleCallback;
    jest.useFakeTimers();
    const ran: string[] = [];
    afterDrawing(() => ran.push('run'));
    const cancel = afterDrawing(() => ran.push('cancelled'));
    // One millisecond short of the limit, nothing has run; the remaining 1 ms reaches 500.
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    cancel();
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['run']);
  });
});
