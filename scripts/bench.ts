// `npm run bench`: how fast the reference back-end answers the requests a signed-in customer
// makes most (in-memory database, one client on 127.0.0.1, requests one after the other).
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/app.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../server/settings.ts';

/**
 * Unset, empty or 0 all give 200 rounds.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 200);
const T = '/Tremal-4.2.0/';

const server = await startServer({
  database: ':memory:',
  webRoot: '/nonexistent',
  print: () => {},
});
/**
 * The session shared by all calls of `post`, empty until a reply sets it.
 */
let cookie = '';

/**
 * Node's fetch keeps no cookies, so the session is carried by hand: the part of `set-cookie`
 * before the first semicolon is sent back next time. A reply without that header leaves the cookie
 * as it was.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(server.url + T + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', cookie },
    body: JSON.stringify(body),
  });
  cookie = reply.headers.get('set-cookie')?.split(';')[0] ?? cookie;
  return reply.json();
}

async function measure(name: string, rounds: number, run: () => Promise<unknown>): Promise<void> {
  // One run outside the timing, so that first-call costs stay out of the figures.
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Picks from the sorted times without interpolation: of 200, the median is index 100 and p95
  // index 190. The minimum keeps the index inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${name.padEnd(26)} median ${at(0.5).toFixed(2)} ms   p95 ${at(0.95).toFixed(2)} ms   (${rounds} requests)`,
  );
}

try {
  const credentials = { login: demoCustomer.login, password: DEFAULT_DEMO_PASSWORD };
  // Must come first: it gives the customer's id and, through `post`, the cookie for the requests
  // below.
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
