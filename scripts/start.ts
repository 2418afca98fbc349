// `npm start`: the reference back-end serving the freshly exported web build at one address,
// with the SMS outbox on so that a new customer can read the code sent at registration, and a
// page of fresh merchant payment codes to pay with QR pay.
import { writeMerchantCodes } from './print-merchant-codes.ts';

process.env.KOVANI_OUTBOX ??= '1';
await import('../server/main.ts');
const merchantCodes = await writeMerchantCodes();
console.log(`  Merchant QR codes (QR pay): file://${merchantCodes}`);
console.log('');
