/*
 * Checks the navigator that stands in until the stack arrives: early pushes and closes are kept,
 * then handed over by attach. A recording stack logs each call as text, so comparing the log
 * checks order as well as content.
 */
import type { PushOptions, Pushed, StackControl } from '@/base/navigator';

import { WaitingNavigator } from './appStack.web';

/** A stack that records what it is asked and settles a route when the test closes it. */
function recordingStack() {
  const asked: string[] = [];
  const routes = new Map<string, (value: unknown) => void>();
  let counter = 0;
  const stack: StackControl = {
    push(name: string, _props: object, options?: PushOptions) {
      const id = `r${++counter}`;
      asked.push(`push ${name}${options?.dialog ? ' (dialog)' : ''} as ${id}`);
      // A promise's executor runs at once, so the resolver is in the map before push returns and
      // an immediate close finds it.
      const pushed = new Promise((resolve) => routes.set(id, resolve)) as Pushed<unknown>;
      pushed.close = (value?: unknown) => stack.close(id, value);
      return pushed;
    },
    close(id: string, value?: unknown) {
      asked.push(`close ${id}`);
      // An id that was not pushed here, such as r7 below, has no resolver and is only logged.
      routes.get(id)?.(value);
    },
  };
  return { stack, asked };
}

describe('the navigator of the first screen before the stack has arrived', () => {
  it('keeps pushes in order, then hands them to the stack with their results', async () => {
    const waiting = new WaitingNavigator();
    const { stack, asked } = recordingStack();
    const first = waiting.push('ForgetPage', {});
    const second = waiting.push('AlertDialog', {}, { dialog: true });
    expect(waiting.pending).toBe(true);
    expect(asked).toEqual([]);

    waiting.attach(stack);
    expect(waiting.pending).toBe(false);
    expect(asked).toEqual(['push ForgetPage as r1', 'push AlertDialog (dialog) as r2']);
    second.close('done');
    await expect(second).resolves.toBe('done');
    stack.close('r1', 'back');
    await expect(first).resolves.toBe('back');
    // Once attached, pushes go straight through.
    waiting.push('SignupPageScreen', {});
    expect(asked.at(-1)).toBe('push SignupPageScreen as r3');
  });

  it('closes a route that was closed before the stack had it, right after pushing it', async () => {
    const waiting = new WaitingNavigator();
    const { stack, asked } = recordingStack();
    const progress = waiting.push('ProgressDialog', {}, { dialog: true });
    progress.close();
    waiting.attach(stack);
    // The close has to follow the push, since the stack gives out the id only then.
    expect(asked).toEqual(['push ProgressDialog (dialog) as r1', 'close r1']);
    await expect(progress).resolves.toBeUndefined();
  });

  it('removes the first screen by the id of its place in the stack', () => {
    const waiting = new WaitingNavigator();
    const { stack, asked } = recordingStack();
    // 'first' names the first screen until placeFirst gives its id in the stack; the kept close
    // then goes out as r7.
    waiting.close('first');
    waiting.placeFirst('r7');
    waiting.attach(stack);
    expect(asked).toEqual(['close r7']);
  });

  it('tells its listeners when something starts and stops waiting', () => {
    const waiting = new WaitingNavigator();
    const seen: boolean[] = [];
    // Listeners read `pending` when called, so it must already have changed by then.
    waiting.subscribe(() => seen.push(waiting.pending));
    waiting.push('ForgetPage', {});
    waiting.attach(recordingStack().stack);
    expect(seen).toEqual([true, false]);
  });
});
