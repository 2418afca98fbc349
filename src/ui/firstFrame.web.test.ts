import { afterFirstDrawing } from './firstFrame.web';

type IdleGlobals = {
  requestIdleCallback?: (task: () => void, options?: { timeout?: number }) => number;
};
const idleGlobals = globalThis as IdleGlobals;

describe('work after the first drawing, on the web', () => {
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
      return idle.push(task);
    };
    const ran: string[] = [];
    afterFirstDrawing(() => ran.push('first'));
    afterFirstDrawing(() => ran.push('second'));
    expect(ran).toEqual([]);
    idle.forEach((task) => task());
    expect(ran).toEqual(['first', 'second']);
    expect(asked).toEqual([500, 500]);
  });

  it('waits 500 ms where the browser has no idle callbacks', () => {
    delete idleGlobals.requestIdleCallback;
    jest.useFakeTimers();
    const ran: string[] = [];
    afterFirstDrawing(() => ran.push('run'));
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['run']);
  });
});
