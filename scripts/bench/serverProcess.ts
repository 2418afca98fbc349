// The reference back-end for the benchmarks, as `npm start` runs it: in a process of its own, so
// that what the benchmark itself does (sending requests, driving the browser) does not share the
// server's event loop.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../../server/settings.ts';

export interface Child {
  url: string;
  stop(): Promise<void>;
}

/**
 * The server as scripts/start.ts starts it, in a process of its own, on a free port: with the
 * database `database`, no web build, no log, no outbox and no seed unless `env` says otherwise
 * (a variable set to undefined is left out).
 */
export function startChild(
  database: string,
  env: Record<string, string | undefined>,
): Promise<Child> {
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    KOVANI_PORT: '0',
    KOVANI_HOST: '127.0.0.1',
    KOVANI_PUBLIC_URL: '',
    KOVANI_DB: database,
    KOVANI_WEB_ROOT: '/nonexistent',
    KOVANI_LOG: '0',
    KOVANI_OUTBOX: '0',
    KOVANI_SEED: '0',
    ...env,
  };
  for (const [key, value] of Object.entries(childEnv))
    if (value === undefined) delete childEnv[key];
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.ts')], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${output}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at https?:\/\/[^\s:]+:(\d+)/.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
