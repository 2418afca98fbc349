// libuv's thread pool, where password hashing runs: how many threads it gets, and their place
// behind the event loop when the processor is busy.
import { pbkdf2 } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, setPriority } from 'node:os';

/**
 * One thread per core but two (libuv's default is 4): one core stays with the event loop, one
 * with the rest of the machine, so that other requests keep their latency while sign-ins hash.
 */
export function threadPoolSize(cores = availableParallelism()): number {
  return Math.max(4, cores - 2);
}

/** How much nicer than the event loop the pool's threads are. */
const POOL_NICENESS = 10;

/**
 * Starts the pool and lowers its threads' priority, so that hashing passwords uses the cores
 * the event loop leaves idle instead of taking its turn: other requests keep their latency while
 * sign-ins run. Linux only (elsewhere it does nothing); answers how many threads it lowered.
 */
export async function yieldPoolToEventLoop(): Promise<number> {
  // Any pool job starts every thread of the pool.
  await new Promise((resolve) => pbkdf2('', '', 1, 1, 'sha256', resolve));
  let tasks: string[];
  try {
    tasks = readdirSync('/proc/self/task');
  } catch {
    return 0;
  }
  let lowered = 0;
  for (const task of tasks) {
    try {
      if (readFileSync(`/proc/self/task/${task}/comm`, 'utf8').trim() !== 'libuv-worker') continue;
      setPriority(Number(task), POOL_NICENESS);
      lowered += 1;
    } catch {
      // A thread that ended meanwhile, or a system that refuses: the pool keeps its priority.
    }
  }
  return lowered;
}
