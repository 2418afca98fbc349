// A page of payment QR codes of the seeded shops, to be scanned from this computer's screen with
// a phone running the app's QR pay. It is offered with the SMS outbox (npm start), to this
// machine only. The sales are new at each start of the server; a paid one leaves the page.
import type { FastifyInstance } from 'fastify';

import { isLoopback } from './app.ts';
import type { Context } from './context.ts';
import { one } from './db.ts';
import { sendJson } from './json.ts';
import { saleKey, shopCodes } from './merchants.ts';

export const MERCHANT_CODES_PATH = '/dev/merchant-codes';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The QR code of a text as an SVG picture; absent when the QR code package is not installed. */
async function qrSvg(text: string): Promise<string | undefined> {
  try {
    const { default: QRCode } = await import('qrcode');
    return await QRCode.toString(text, { type: 'svg', margin: 4, width: 240 });
  } catch {
    return undefined;
  }
}

export function merchantCodesRoutes(app: FastifyInstance, ctx: Context): void {
  // References of this start: earlier starts' sales may have been paid already.
  const batch = `S${ctx.now().toString(36).toUpperCase()}`;
  app.get(MERCHANT_CODES_PATH, async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return sendJson(reply, 404, { status: 404, msg: 'Adresse inconnue.' });
    }
    let cards = '';
    for (const code of shopCodes(batch)) {
      const paid = one(ctx.db, 'SELECT 1 FROM transactions WHERE reference = :key', {
        key: saleKey(code.shop.name, code.reference),
      });
      if (paid) continue;
      const picture = (await qrSvg(code.payload)) ?? '<p>(npm install pour les images)</p>';
      cards += `<figure>${picture}<figcaption><b>${escape(code.shop.name)}</b> · ${escape(
        code.amount,
      )} DHS<br><code>${escape(code.reference)}</code></figcaption></figure>\n`;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovani : codes de paiement des commerçants</title>
<style>body{font-family:sans-serif;margin:24px}figure{display:inline-block;margin:12px;text-align:center}svg{width:240px;height:240px}</style>
<h1>Codes de paiement des commerçants</h1>
<p>Ouvrez Qr Pay dans l'application (avec EXPO_PUBLIC_QR_PAY=1) et scannez un code : chaque code
est une vente, payée une seule fois ; une vente payée disparaît de cette page au prochain
chargement.</p>
${cards || '<p>Toutes les ventes ont été payées : redémarrez le serveur pour en avoir d’autres.</p>'}</html>`,
      );
  });
}
