// A page of the ticket QR codes of the demo data that the demo customer has not stored yet, to
// be scanned from this computer's screen with a phone running the app (Green Ticket, then QR).
// Offered with the SMS outbox (npm start), to this machine only, like the voucher codes.
import type { FastifyInstance } from 'fastify';

import { isLoopback } from './app.ts';
import type { Context } from './context.ts';
import { one } from './db.ts';
import { escapeHtml } from './gateway.ts';
import { sendJson } from './json.ts';
import { scannableTickets } from './seed.ts';
import { demoCustomer } from './settings.ts';

export const TICKET_CODES_PATH = '/dev/ticket-codes';

/** The QR code of a text as an SVG picture; absent when the QR code package is not installed. */
async function qrSvg(text: string): Promise<string | undefined> {
  try {
    const { default: QRCode } = await import('qrcode');
    return await QRCode.toString(text, { type: 'svg', margin: 4, width: 240 });
  } catch {
    return undefined;
  }
}

export function ticketCodesRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(TICKET_CODES_PATH, async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return sendJson(reply, 404, { status: 404, msg: 'Adresse inconnue.' });
    }
    const demo = one<{ id: number }>(ctx.db, 'SELECT id FROM clients WHERE login = :login', {
      login: demoCustomer.login,
    });
    let cards = '';
    for (const code of scannableTickets) {
      const stored = one(
        ctx.db,
        'SELECT 1 FROM tickets WHERE client_id = :client AND qr_content = :content AND deleted = 0',
        { client: demo?.id ?? -1, content: code },
      );
      if (stored) continue;
      const { id, name, amount } = JSON.parse(code) as { id: string; name: string; amount: number };
      const picture = (await qrSvg(code)) ?? '<p>(npm install pour les images)</p>';
      cards += `<figure>${picture}<figcaption><b>${escapeHtml(name)}</b> · ${escapeHtml(
        String(amount),
      )} DHS<br><code>${escapeHtml(String(id))}</code></figcaption></figure>\n`;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovani : tickets à scanner</title>
<style>body{font-family:sans-serif;margin:24px}figure{display:inline-block;margin:12px;text-align:center}svg{width:240px;height:240px}</style>
<h1>Green tickets à scanner</h1>
<p>Connectez-vous avec le compte de démonstration, ouvrez Green Ticket puis QR et scannez un
ticket : il s'enregistre et disparaît de cette page au prochain chargement.</p>
${cards || '<p>Tous les tickets ont été enregistrés.</p>'}</html>`,
      );
  });
}
