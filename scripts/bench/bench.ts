// `npm run bench`: how fast the reference back-end answers the requests a signed-in customer
// makes most. First one client, requests one after the other (in-memory database); then load
// runs against a server started by scripts/start.ts, as `npm start` starts it, on a free port
// of 127.0.0.1 with a database of its own in a temporary folder. Last, the dashboard in Chromium
// with a long history next to a short one (scripts/bench/bench-dashboard.ts; BENCH_DASHBOARD=0 skips it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { dashboardBench } from './bench-dashboard.ts';
import { loadRun, resultLine } from './load.ts';
import type { Group, Result } from './load.ts';
import { startChild } from './serverProcess.ts';
import { startServer } from '../../server/app.ts';
import { insertClient, openAccount } from '../../server/customers.ts';
import { one, openDatabase } from '../../server/db.ts';
import { seed } from '../../server/seed.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../../server/settings.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 200);
/** Length of each load run, and how many connections it keeps busy. */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = 50;
const T = '/Tremal-4.2.0/';
const credentials = { login: demoCustomer.login, password: DEFAULT_DEMO_PASSWORD };

async function sequential(): Promise<void> {
  const server = await startServer({
    database: ':memory:',
    webRoot: '/nonexistent',
    print: () => {},
  });
  let cookie = '';
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const reply = await fetch(server.url + T + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', cookie },
      body: JSON.stringify(body),
    });
    cookie = reply.headers.get('set-cookie')?.split(';')[0] ?? cookie;
    return reply.json();
  };
  const measure = async (name: string, rounds: number, run: () => Promise<unknown>) => {
    await run();
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    console.log(
      `${name.padEnd(26)} median ${at(0.5).toFixed(2)} ms   p95 ${at(0.95).toFixed(2)} ms   (${rounds} requests)`,
    );
  };
  try {
    const signIn = (await post('client/checkLogin/', credentials)) as { id_client: string };
    const client = signIn.id_client;
    // Sign-in hashes the password on purpose: it is measured with fewer rounds.
    await measure('client/checkLogin/', Math.max(5, ROUNDS / 20), () =>
      post('client/checkLogin/', credentials),
    );
    await measure('getService', ROUNDS, () => post('getService', { for_client: 1 }));
    await measure('client/getCards', ROUNDS, () => post('client/getCards', { client }));
    await measure('allOTClient', ROUNDS, () => post('allOTClient', { client }));
    await measure('getMyCodes', ROUNDS, () => post('getMyCodes', { client }));
  } finally {
    await server.close();
  }
}

/** Login of the sign-in worker `index`: each signs in as a customer of its own. */
const workerLogin = (index: number) => `07${String(index).padStart(8, '0')}`;

/** The demo data, plus one customer per sign-in worker (with the demo password). */
function prepareDatabase(file: string): void {
  const db = openDatabase(file);
  const now = Date.now();
  seed(db, now, DEFAULT_DEMO_PASSWORD);
  const { password_hash } = one<{ password_hash: string }>(
    db,
    'SELECT password_hash FROM clients WHERE login = :login',
    { login: demoCustomer.login },
  )!;
  for (let index = 0; index < CONNECTIONS; index++) {
    const id = insertClient(db, now, {
      login: workerLogin(index),
      tel: workerLogin(index),
      nomclient: 'Charge',
      prenomclient: String(index),
      passwordHash: password_hash,
      active: true,
    });
    openAccount(db, id, 'wallet');
  }
  db.close();
}

async function signInDemo(url: string): Promise<{ cookie: string; client: string }> {
  const reply = await fetch(`${url}${T}client/checkLogin/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(credentials),
  });
  const body = (await reply.json()) as { id_client: string };
  return { cookie: reply.headers.get('set-cookie')!.split(';')[0], client: body.id_client };
}

/** Requests of a signed-in customer, all workers on one session. */
function customerGroup(name: string, path: string, body: unknown, cookie: string): Group {
  return { name, connections: CONNECTIONS, next: () => ({ path: T + path, body, cookie }) };
}

/** Sign-ins, each worker as its own customer, sending back the cookie it was last given. */
function signInGroup(name = 'client/checkLogin/'): Group {
  const cookies: string[] = [];
  return {
    name,
    connections: CONNECTIONS,
    next: (index) => ({
      path: `${T}client/checkLogin/`,
      body: { login: workerLogin(index), password: DEFAULT_DEMO_PASSWORD },
      cookie: cookies[index],
    }),
    seen: (index, _status, setCookie) => {
      if (setCookie) cookies[index] = setCookie;
    },
  };
}

const ms = SECONDS * 1000;

async function underLoad(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'kovani-bench-'));
  try {
    const database = path.join(folder, 'bench.db');
    prepareDatabase(database);

    console.log(
      `\nLoad: ${CONNECTIONS} connections, ${SECONDS} s each, server started by scripts/start.ts`,
    );
    const server = await startChild(database, { UV_THREADPOOL_SIZE: undefined });
    let alone: Result;
    let mixed: Result[];
    try {
      const { cookie, client } = await signInDemo(server.url);
      for (const group of [
        customerGroup('allOTClient', 'allOTClient', { client }, cookie),
        customerGroup('getMyCodes', 'getMyCodes', { client }, cookie),
        signInGroup(),
      ]) {
        console.log(resultLine((await loadRun(server.url, [group], ms))[0]));
      }
      // getService alone right before it runs under sign-ins, so that both see the machine alike.
      [alone] = await loadRun(
        server.url,
        [customerGroup('getService', 'getService', { for_client: 1 }, cookie)],
        ms,
      );
      console.log(resultLine(alone));
      mixed = await loadRun(
        server.url,
        [
          customerGroup('getService under sign-ins', 'getService', { for_client: 1 }, cookie),
          signInGroup('  client/checkLogin/ alongside'),
        ],
        ms,
      );
      for (const result of mixed) console.log(resultLine(result));
    } finally {
      await server.stop();
    }
    const ratio = mixed[0].p99 / alone.p99;
    console.log(
      `getService p99 under sign-ins / alone: ${ratio.toFixed(2)}× ` +
        `(${mixed[0].p99.toFixed(1)} / ${alone.p99.toFixed(1)} ms; target at most 3×)`,
    );

    // The same sign-ins on a server left with libuv's default pool of 4 threads.
    const reference = await startChild(database, { UV_THREADPOOL_SIZE: '4' });
    try {
      const [own] = await loadRun(reference.url, [signInGroup('checkLogin, 4 pool threads')], ms);
      console.log(resultLine(own));
    } finally {
      await reference.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await sequential();
await underLoad();
if (process.env.BENCH_DASHBOARD !== '0') await dashboardBench();
