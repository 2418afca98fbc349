// `npm start` and `npm run serve`: the reference back-end serving the exported web build at one
// address, and a page of fresh merchant payment codes to pay with QR pay. `npm start` passes
// --outbox, so that a new customer can read the code sent at registration; `npm run serve`
// keeps the outbox off unless KOVANI_OUTBOX says otherwise.
import { writeMerchantCodes } from './print-merchant-codes.ts';

if (process.argv.includes('--outbox') && !process.env.KOVANI_OUTBOX) {
  process.env.KOVANI_OUTBOX = '1';
}
await import('../server/main.ts');
const merchantCodes = await writeMerchantCodes();
console.log(`  Merchant QR codes (QR pay): file://${merchantCodes}`);
console.log('');
