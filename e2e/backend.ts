// The reference back-end for the browser tests: an in-memory database with the demo data, the
// SMS outbox on, serving the exported web build, addressed on localhost.
import net from 'node:net';
import path from 'node:path';

import { startServer } from '../server/app.ts';
import type { RunningServer } from '../server/app.ts';
import type { SmsMessage } from '../server/outbox.ts';

export const WEB_ROOT =
  process.env.KOVANI_WEB_ROOT ?? path.resolve(import.meta.dirname, '..', 'dist');

export interface Backend extends RunningServer {
  /** The address the browser opens: http://localhost:PORT. */
  address: string;
  /** The SMS messages sent so far, newest last. */
  outbox(to?: string): SmsMessage[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** `webRoot`: another exported build than the one of `npm run export:web`. */
export async function startBackend(options: { webRoot?: string } = {}): Promise<Backend> {
  const port = await freePort();
  const address = `http://localhost:${port}`;
  const server = await startServer({
    database: ':memory:',
    outbox: true,
    port,
    publicUrl: address,
    webRoot: options.webRoot ?? WEB_ROOT,
    print: () => undefined,
  });
  return { ...server, address, outbox: (to) => server.app.kovani.outbox.list(to) };
}
