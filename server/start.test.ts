// The start script as `npm start` runs it, in a process of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repoRoot } from './settings.ts';
import { DEMO, T } from './testkit.ts';

/** Starts scripts/start.ts on a free port with an in-memory database; resolves with its address. */
async function startScript(env: Record<string, string>) {
  const inherited = { ...process.env };
  delete inherited.UV_THREADPOOL_SIZE;
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.ts')], {
    cwd: repoRoot,
    env: {
      ...inherited,
      KOVANI_PORT: '0',
      KOVANI_HOST: '127.0.0.1',
      KOVANI_DB: ':memory:',
      KOVANI_WEB_ROOT: '/nonexistent-web-build',
      KOVANI_LOG: '0',
      KOVANI_OUTBOX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at https?:\/\/[^\s:]+:(\d+)/.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`start script ended (${code}): ${output}`)));
  });
  return {
    pid: child.pid!,
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The nice value of each thread of libuv's pool in a process (Linux names them). */
function poolThreads(pid: number): number[] {
  const tasks = `/proc/${pid}/task`;
  return readdirSync(tasks)
    .filter((task) => readFileSync(`${tasks}/${task}/comm`, 'utf8').trim() === 'libuv-worker')
    .map((task) => {
      // The fields after the name in parentheses; the nice value is the 19th field of all.
      const stat = readFileSync(`${tasks}/${task}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
    });
}

describe('start script', { skip: !existsSync('/proc/self/task') && 'needs /proc' }, () => {
  test('gives password hashing a pool thread per core but two, unless the size is set, behind the event loop', async () => {
    for (const [env, threads] of [
      [{}, Math.max(4, availableParallelism() - 2)],
      [{ UV_THREADPOOL_SIZE: '6' }, 6],
    ] as const) {
      const server = await startScript(env);
      try {
        // A sign-in hashes a password, which starts the pool.
        const reply = await fetch(`${server.url}${T}client/checkLogin/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ login: DEMO.login, password: DEMO.password }),
        });
        assert.equal(reply.status, 200);
        const nice = poolThreads(server.pid);
        assert.equal(nice.length, threads, JSON.stringify(env));
        assert.ok(
          nice.every((value) => value === 10),
          `pool threads yield to the event loop: ${nice}`,
        );
      } finally {
        await server.stop();
      }
    }
  });
});
