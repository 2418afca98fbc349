// The web starts the app in a few steps, each a task of its own: keys typed into the first frame
// while the app's code starts are taken between them, instead of after all of it (about 130 ms
// on a phone-like CPU in one go, the page deaf meanwhile). A step runs the modules it names and
// what they import (Metro runs a module the first time it is required, then gives it back), so
// each step finds the ones before it ready.
/* eslint-disable @typescript-eslint/no-require-imports -- run when their step comes */
import type * as Main from './main';

const steps: (() => void)[] = [
  () => require('react-dom/client'),
  // What every screen is drawn with, the style sheet first (it reads the frame's styles).
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/TextInput');
  },
  () => (require('./main') as typeof Main).main(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs `task` in a task of its own, soon: a message the page sends itself (a timer would wait a
 * second or more in a tab opened in the background).
 */
function nextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** Runs the steps in order, each in a task of its own, the first after the current task. */
export function runInSteps(all: readonly (() => void)[]): void {
  const run = (index: number) => {
    all[index]();
    if (index + 1 < all.length) nextTask(() => run(index + 1));
  };
  if (all.length > 0) nextTask(() => run(0));
}

/** Starts the app. */
export function start(): void {
  runInSteps(steps);
}
