// The pages of QR codes that `npm start` offers to this machine only (vouchers to store, tickets
// to digitise, shops to pay), to be scanned from this computer's screen with a phone running the
// app. They are served with the SMS outbox, and answer nothing to other machines.
import type { FastifyInstance } from 'fastify';

import { isLocalRequest } from './app.ts';
import { escapeHtml } from './gateway.ts';
import { sendJson } from './json.ts';

/** One code of a page: its text, and the caption under it. */
export interface PageCode {
  text: string;
  name: string;
  amount: string;
  label: string;
}

export interface CodePage {
  path: string;
  title: string;
  /** What to do with the codes, as an HTML paragraph's text. */
  intro: string;
  /** What the page says when every code has been used. */
  none: string;
  /** The codes still to show, read at each request. */
  codes: () => PageCode[];
}

/** The QR code of a text as an SVG picture; absent when the QR code package is not installed. */
async function qrSvg(text: string): Promise<string | undefined> {
  try {
    const { default: QRCode } = await import('qrcode');
    return await QRCode.toString(text, { type: 'svg', margin: 4, width: 240 });
  } catch {
    return undefined;
  }
}

export function codePageRoute(app: FastifyInstance, page: CodePage): void {
  app.get(page.path, async (request, reply) => {
    if (!isLocalRequest(request)) {
      return sendJson(reply, 404, { status: 404, msg: 'Adresse inconnue.' });
    }
    let cards = '';
    for (const code of page.codes()) {
      const picture = (await qrSvg(code.text)) ?? '<p>(npm install pour les images)</p>';
      cards += `<figure>${picture}<figcaption><b>${escapeHtml(code.name)}</b> · ${escapeHtml(
        code.amount,
      )} DHS<br><code>${escapeHtml(code.label)}</code></figcaption></figure>\n`;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovani : ${escapeHtml(page.title)}</title>
<style>body{font-family:sans-serif;margin:24px}figure{display:inline-block;margin:12px;text-align:center}svg{width:240px;height:240px}</style>
<h1>${escapeHtml(page.title)}</h1>
<p>${page.intro}</p>
${cards || `<p>${page.none}</p>`}</html>`,
      );
  });
}
