// Starts the back-end with the settings of the environment (see settingsFromEnv) and prints
// where it is and how to sign in.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './app.ts';
import { demoCustomer, settingsFromEnv } from './settings.ts';
import { yieldPoolToEventLoop } from './threadPool.ts';

const settings = settingsFromEnv(process.env);
const logFile = typeof settings.logger === 'object' ? settings.logger.file : undefined;
if (typeof logFile === 'string') mkdirSync(path.dirname(logFile), { recursive: true });
// Password hashing runs on the pool: behind the event loop when the processor is busy.
await yieldPoolToEventLoop();
const server = await startServer(settings);
const address = server.publicUrl;

console.log('');
console.log(`  Kovani is running at ${address}`);
console.log(
  `  Demo login: ${demoCustomer.login}   password: ${server.app.kovani.settings.demoPassword}`,
);
console.log(
  server.app.kovani.outbox.enabled
    ? `  SMS outbox: ${address}/dev/outbox (from this machine only)`
    : '  SMS outbox: off (KOVANI_OUTBOX=1 turns it on)',
);
if (server.app.kovani.outbox.enabled) {
  console.log(`  eVoucher QR codes to scan: ${address}/dev/voucher-codes (from this machine only)`);
  console.log(`  Ticket QR codes to scan: ${address}/dev/ticket-codes (from this machine only)`);
  if (hasQrPay(server.app.kovani.settings.webRoot)) {
    console.log(
      `  Merchant QR codes to pay: ${address}/dev/merchant-codes (from this machine only)`,
    );
  }
}
if (typeof logFile === 'string') console.log(`  Request log: ${logFile}`);
console.log('');

/** Whether the web build was made with QR pay (the export records it in build.json). */
function hasQrPay(webRoot: string): boolean {
  try {
    return (
      (JSON.parse(readFileSync(path.join(webRoot, 'build.json'), 'utf8')) as { qrPay?: unknown })
        .qrPay === true
    );
  } catch {
    return false;
  }
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
