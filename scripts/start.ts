// `npm start` and `npm run serve`: the reference back-end serving the exported web build at one
// address. `npm start` passes --outbox, so that a new customer can read the code sent at
// registration; `npm run serve` keeps the outbox off unless KOVANI_OUTBOX says otherwise.
// `npm start` also passes --request-log=FILE, so that the terminal keeps the start banner and the
// request log goes to that file (unless KOVANI_LOG_FILE names another); --log, as in
// `npm start -- --log`, keeps the request log in the terminal.
import { threadPoolSize } from '../server/threadPool.ts';

const args = process.argv.slice(2);
if (args.includes('--outbox') && !process.env.KOVANI_OUTBOX) {
  process.env.KOVANI_OUTBOX = '1';
}
const requestLog = args.findLast((arg) => arg.startsWith('--request-log='));
if (requestLog && !args.includes('--log') && process.env.KOVANI_LOG_FILE === undefined) {
  process.env.KOVANI_LOG_FILE = requestLog.slice('--request-log='.length);
}
// Password hashing runs on libuv's thread pool, which has 4 threads unless told otherwise: one
// per core lets sign-ins use the machine. Node reads the size when the pool first starts, which
// is after this line (the server is loaded below), so setting it here takes effect.
process.env.UV_THREADPOOL_SIZE ||= String(threadPoolSize());
await import('../server/main.ts');
