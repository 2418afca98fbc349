// The start script as `npm start` runs it, in a process of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repoRoot } from './settings.ts';
import { DEMO, T } from './testkit.ts';

/** Starts scripts/start.ts on a free port with an in-memory database; resolves with its address. */
async function startScript(env: Record<string, string>, args: string[] = []) {
  // A copy, so that the deletions leave the test process's own environment alone. Either variable,
  // if set where the tests run, would otherwise reach the script and change what it does by
  // default; a test can still set it through `env`, which is spread last.
  const inherited = { ...process.env };
  delete inherited.UV_THREADPOOL_SIZE;
  delete inherited.KOVANI_LOG_FILE;
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.ts'), ...args], {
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
  // Listened for from the start: an exit event that fires before anyone listens is lost, and
  // stop() would then wait out its 10 seconds for a process already gone.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  // Port 0 lets the system choose, so the banner is the one place to learn the port. The banner,
  // the timeout or an early exit settles this promise, whichever comes first; the exit that stop()
  // causes later finds it settled and changes nothing.
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no banner in 20 s: ${output}`));
    }, 20_000);
    // A chunk may end in the middle of the banner, so the patterns run over everything received so
    // far. The listener stays on afterwards, which keeps `output` growing for the tests that read
    // it later.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at https?:\/\/[^\s:]+:(\d+)/.exec(output)?.[1];
      // Once the banner is whole (it ends with an empty line), whatever the log wrote after it.
      if (found && /running at[^]*?\n\n/.test(output)) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`start script ended (${code}): ${output}`));
    });
  });
  return {
    pid: child.pid!,
    url: `http://127.0.0.1:${port}`,
    // A function, since a plain property would stay at the text received by the time of the
    // banner.
    output: () => output,
    /** Ends it as Ctrl-C would; fails if it has not ended 10 s later. */
    stop: async () => {
      child.kill('SIGTERM');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, 10_000, 'late')));
      const ended = await Promise.race([exited, late]);
      // Without this the pending timer would keep the test process alive for up to 10 seconds
      // after a normal stop.
      clearTimeout(timer);
      if (ended === 'late') {
        child.kill('SIGKILL');
        throw new Error(`the start script did not end on SIGTERM: ${output}`);
      }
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
      // The name may itself hold spaces or parentheses, so the split starts after the last ")".
      // Index 0 is then field 3, the state, and index 16 is field 19.
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
    });
}

// `skip` is false where /proc exists, and elsewhere the text that gives the reason.
describe('start script', { skip: !existsSync('/proc/self/task') && 'needs /proc' }, () => {
  test('gives password hashing a pool thread per core but two, unless the size is set, behind the event loop', async () => {
    // With 16 cores the first case expects 14 threads; with 2 cores the floor of 4 applies.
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
        // libuv starts its whole pool at the first piece of work, so one sign-in is enough to
        // count every thread. The process must still be running, as its /proc entry goes with it.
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

  test('prints the banner last, the request log in the file it is given, and QR pay codes only for a QR pay build', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kovani-start-'));
    try {
      // The first log lies in a folder that does not exist yet, so the script has to create it;
      // the second goes straight into the temporary one.
      for (const [qrPay, log] of [
        [true, path.join(dir, 'logs', 'requests.log')],
        [false, path.join(dir, 'other.log')],
      ] as const) {
        const webRoot = path.join(dir, `web-${qrPay}`);
        mkdirSync(webRoot);
        writeFileSync(path.join(webRoot, 'build.json'), JSON.stringify({ qrPay }));
        const server = await startScript(
          { KOVANI_LOG: '1', KOVANI_OUTBOX: '1', KOVANI_WEB_ROOT: webRoot },
          ['--outbox', `--request-log=${log}`],
        );
        let banner: string;
        try {
          // Taken as soon as the banner is whole. Waiting until the request shows in the log file
          // gives a stray terminal line time to arrive before the two texts are compared.
          banner = server.output();
          assert.equal((await fetch(`${server.url}/dev/outbox`)).status, 200);
          await waitFor(() => existsSync(log) && readFileSync(log, 'utf8').includes('/dev/outbox'));
          assert.equal(server.output(), banner, 'nothing printed after the banner');
        } finally {
          await server.stop();
        }
        assert.doesNotMatch(banner, /"level"|listening/, 'no log line in the terminal');
        assert.match(banner, /Demo login: \S+ +password: \S+/);
        assert.match(banner, /SMS outbox: http:\/\/\S+\/dev\/outbox/);
        assert.equal(banner.includes('/dev/merchant-codes'), qrPay, `QR pay build: ${qrPay}`);
        assert.ok(banner.includes(`Request log: ${log}`), banner);
        assert.match(readFileSync(log, 'utf8'), /Server listening at/);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('keeps the request log in the terminal with --log', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kovani-start-'));
    const log = path.join(dir, 'requests.log');
    try {
      // Both flags are given on purpose: `--log` has to win over `--request-log`, leaving no file
      // behind.
      const server = await startScript({ KOVANI_LOG: '1' }, [`--request-log=${log}`, '--log']);
      try {
        assert.equal((await fetch(`${server.url}/nothing-here`)).status, 404);
        await waitFor(() => server.output().includes('/nothing-here'));
      } finally {
        await server.stop();
      }
      // Checked after the stop, when the script can no longer create the file.
      assert.equal(existsSync(log), false);
      assert.doesNotMatch(server.output(), /Request log:/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Resolves once the check holds; fails after 5 s. */
async function waitFor(check: () => boolean): Promise<void> {
  // Checks before the first wait, so a condition that already holds costs no delay, then again
  // every 20 ms. An error thrown by the check ends the wait at once.
  for (const started = Date.now(); !check();) {
    if (Date.now() - started > 5000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
