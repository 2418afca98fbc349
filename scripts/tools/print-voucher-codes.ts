// Writes PNG QR codes of the seeded voucher codes that can still be scanned, and of ticket QR
// codes, into a folder (default data/qr-codes/), with an index.json naming what each holds.
// Usage: node scripts/tools/print-voucher-codes.ts [folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { scannableTickets, scannableVouchers } from '../../server/seed.ts';

const folder = path.resolve(
  process.argv[2] ?? path.join(import.meta.dirname, '..', '..', 'data', 'qr-codes'),
);
mkdirSync(folder, { recursive: true });

const codes = [
  ...scannableVouchers.map((v) => ({
    file: `voucher-${v.operator}-${v.value}dhs-${v.pincode}.png`,
    kind: 'voucher',
    text: v.pincode,
  })),
  ...scannableTickets.map((text) => ({
    file: `ticket-${String(JSON.parse(text).id).toLowerCase()}.png`,
    kind: 'ticket',
    text,
  })),
];

for (const code of codes) {
  await QRCode.toFile(path.join(folder, code.file), code.text, {
    type: 'png',
    margin: 4,
    width: 480,
  });
}
writeFileSync(path.join(folder, 'index.json'), JSON.stringify(codes, null, 2) + '\n');
console.log(`${codes.length} QR codes written to ${folder}`);
