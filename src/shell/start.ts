import { main } from './main';

/** Starts the app (on phones its code is all in the bundle, ready at once). */
export function start(): void {
  main();
}
