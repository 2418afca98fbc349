// A page of the QR codes of the vouchers no customer holds yet, to be scanned from this
// computer's screen with a phone running the app. It is offered with the SMS outbox (npm start),
// to this machine only: the codes are as good as money.
import type { FastifyInstance } from 'fastify';

import { isLoopback } from './app.ts';
import type { Context } from './context.ts';
import { all } from './db.ts';
import { sendJson } from './json.ts';
import { amountText } from './money.ts';

export const VOUCHER_CODES_PATH = '/dev/voucher-codes';

interface FreeCode {
  pincode: string;
  value: number;
  operateur: string;
}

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

export function voucherCodesRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(VOUCHER_CODES_PATH, async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return sendJson(reply, 404, { status: 404, msg: 'Adresse inconnue.' });
    }
    const codes = all<FreeCode>(
      ctx.db,
      `SELECT v.pincode, v.value, o.nom AS operateur
         FROM vouchers v JOIN operators o ON o.id = v.operator_id
        WHERE v.client_id IS NULL AND v.used = 0
        ORDER BY v.id`,
      {},
    );
    let cards = '';
    for (const code of codes) {
      const picture = (await qrSvg(code.pincode)) ?? '<p>(npm install pour les images)</p>';
      cards += `<figure>${picture}<figcaption><b>${escape(code.operateur)}</b> · ${escape(
        amountText(code.value),
      )} DHS<br><code>${escape(code.pincode)}</code></figcaption></figure>\n`;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovani : eVouchers à scanner</title>
<style>body{font-family:sans-serif;margin:24px}figure{display:inline-block;margin:12px;text-align:center}svg{width:240px;height:240px}</style>
<h1>eVouchers à scanner</h1>
<p>Ouvrez eVoucher puis QR dans l'application et scannez un code : il s'enregistre dans le compte
et disparaît de cette page au prochain chargement.</p>
${cards || '<p>Tous les codes ont été enregistrés.</p>'}</html>`,
      );
  });
}
