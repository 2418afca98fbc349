// Writes the payment QR codes of the seeded shops into a folder (default data/merchant-codes/):
// one PNG per sale, an index.json naming what each holds and an index.html that shows them all,
// to be scanned from another screen with the app's QR pay. Each run gives sales of its own
// (a reference is paid once only), unless a batch is named.
// Usage: node scripts/tools/print-merchant-codes.ts [folder] [batch]
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

import { shopCodes } from '../../server/merchants.ts';

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Writes the codes of one batch (by default, one named after the current time); gives the page. */
export async function writeMerchantCodes(
  folder = path.join(import.meta.dirname, '..', '..', 'data', 'merchant-codes'),
  batch = Date.now().toString(36).toUpperCase(),
): Promise<string> {
  mkdirSync(folder, { recursive: true });
  // The pictures of earlier batches go: their sales are likely paid already.
  for (const name of readdirSync(folder)) {
    if (/^kovm\d+-[\d.]+-\w+\.png$/.test(name)) rmSync(path.join(folder, name), { force: true });
  }
  const codes = shopCodes(batch);
  const entries = [];
  let cards = '';
  for (const code of codes) {
    const file = `${code.shop.id.toLowerCase()}-${code.amount}-${code.reference}.png`;
    await QRCode.toFile(path.join(folder, file), code.payload, {
      type: 'png',
      margin: 4,
      width: 480,
    });
    entries.push({
      file,
      shop: code.shop.name,
      amount: code.amount,
      reference: code.reference,
      text: code.payload,
    });
    cards += `<figure><img src="${escape(file)}" alt="QR code ${escape(code.shop.name)}">
<figcaption><b>${escape(code.shop.name)}</b><br>${escape(code.amount)} DHS · ${escape(code.reference)}</figcaption></figure>\n`;
  }
  writeFileSync(path.join(folder, 'index.json'), JSON.stringify(entries, null, 2) + '\n');
  const page = path.join(folder, 'index.html');
  writeFileSync(
    page,
    `<!doctype html><meta charset="utf-8"><title>Kovani: codes de paiement des commerçants</title>
<style>body{font-family:sans-serif;margin:24px}figure{display:inline-block;margin:12px;text-align:center}img{width:240px}</style>
<h1>Codes de paiement des commerçants</h1>
<p>Chaque code est une vente : il ne se paie qu'une fois.</p>
${cards}`,
  );
  return page;
}

if (import.meta.main) {
  const page = await writeMerchantCodes(
    process.argv[2] ? path.resolve(process.argv[2]) : undefined,
    process.argv[3],
  );
  console.log(`Merchant QR codes: ${page}`);
}
