/*
 * Checks that runInSteps defers its first step, keeps the order and leaves room between steps for
 * other tasks, by recording names in an array and reading it once the queued tasks have run.
 */
import { runInSteps } from './start.web';

/** Resolves once every task queued so far (and the tasks they queue, `rounds` deep) has run. */
const tasksDone = (rounds = 10): Promise<void> =>
  rounds === 0
    ? Promise.resolve()
    : new Promise((resolve) => setImmediate(resolve)).then(() => tasksDone(rounds - 1));

describe('runInSteps', () => {
  it('runs nothing before the current task ends, then every step once, in order', async () => {
    const seen: string[] = [];
    runInSteps(['react-dom', 'views', 'app'].map((name) => () => void seen.push(name)));
    expect(seen).toEqual([]);
    await tasksDone();
    expect(seen).toEqual(['react-dom', 'views', 'app']);
  });

  it('lets work queued during a step run before the next step (a key typed meanwhile)', async () => {
    const seen: string[] = [];
    // Posts its message the way nextTask does. The step posts it while still running, before
    // runInSteps posts the message for the next step, so the key's is first in the queue.
    const key = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        seen.push('key');
      };
      channel.port2.postMessage(null);
    };
    runInSteps([
      () => {
        seen.push('first');
        key();
      },
      () => void seen.push('second'),
    ]);
    await tasksDone();
    expect(seen).toEqual(['first', 'key', 'second']);
  });
});
