// The hosted payment page, standing in for the card gateway. The app opens its address in the
// browser; Pay sends the gateway's signed notice to the purchase's callback address (which
// completes the purchase) and then returns the customer to the purchase's redirect address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import { Refusal, sendJson } from './json.ts';
import { dirhams } from './money.ts';
import {
  callbackPaths,
  CALLBACK_PATH,
  cancelPayment,
  completePayment,
  isOpen,
  noticeSignature,
  paymentById,
  paymentByToken,
  paymentParties,
  paymentReference,
  stillPayable,
  validNotice,
} from './payments.ts';
import type { PaymentKind, PaymentRow } from './payments.ts';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         background: #f4f4f4; font-family: system-ui, sans-serif; color: #555; }
  main { width: min(92vw, 420px); background: #fff; border-radius: 16px; padding: 28px;
         box-shadow: 0 4px 18px rgba(0, 0, 0, .08); border-top: 6px solid #00bfff; }
  h1 { margin: 0 0 4px; font-size: 24px; color: #777; }
  .brand { margin: 0 0 24px; color: #00bfff; font-weight: 700; letter-spacing: 1px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; margin: 0 0 28px; }
  dt { color: #aaa; } dd { margin: 0; text-align: end; color: #333; }
  .amount { font-size: 22px; font-weight: 700; color: #6dae20; }
  form { display: flex; gap: 12px; }
  button { flex: 1; border: 0; border-radius: 30px; padding: 14px; font-size: 18px; cursor: pointer; }
  .pay { background: linear-gradient(90deg, #00bfff, #4bdefb); color: #fff; }
  .cancel { background: #eee; color: #777; }
  .note { font-size: 13px; color: #aaa; margin-top: 20px; }
  nav { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
  nav a { display: block; text-align: center; border-radius: 30px; padding: 14px; font-size: 17px;
          text-decoration: none; }
  nav a.pay { color: #fff; }
  nav a.cancel { color: #777; }`;

function page(
  reply: FastifyReply,
  httpStatus: number,
  title: string,
  content: string,
): FastifyReply {
  return reply
    .code(httpStatus)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} · Kovani</title><style>${STYLE}</style></head>` +
        `<body><main><h1>${escapeHtml(title)}</h1><p class="brand">KOVANI PAY</p>${content}</main></body></html>`,
    );
}

function closedPage(reply: FastifyReply, payment: PaymentRow | undefined): FastifyReply {
  if (payment?.status === 'paid') {
    return page(reply, 409, 'Paiement déjà effectué', '<p>Ce paiement a déjà été réglé.</p>');
  }
  return page(
    reply,
    410,
    'Lien expiré',
    "<p>Ce lien de paiement n'est plus valide. Relancez l'achat depuis l'application.</p>",
  );
}

/** A purchase that can no longer be delivered: the card is not charged. */
function notPayable(reply: FastifyReply, payment: PaymentRow): FastifyReply {
  const why =
    payment.kind === 'bills'
      ? 'Ces factures ont déjà été réglées.'
      : 'Cette valeur est épuisée pour le moment.';
  return page(
    reply,
    409,
    'Paiement impossible',
    `<p>${why}</p><p>Aucun montant n'a été prélevé.</p>`,
  );
}

/** Where the customer goes after the page, with the outcome added to the address. */
function returnAddress(payment: PaymentRow, status: 'paid' | 'cancelled'): string {
  const url = new URL(payment.redirect);
  url.searchParams.set('status', status);
  url.searchParams.set('kind', payment.kind);
  url.searchParams.set('ref', paymentReference(payment.id));
  return url.toString();
}

/** The address that opens the app on a phone (its link scheme). */
export const APP_LINK = 'kovani://';

/** The channel the web app listens on for the outcome of a payment made in another tab. */
export const PAYMENT_CHANNEL = 'kovani-payment';

/** An outcome as the return page hands it on: one of three words, and what was bought. */
function outcomeOf(query: { status?: string; kind?: string }): { status: string; kind: string } {
  const status = query.status === 'paid' || query.status === 'cancelled' ? query.status : 'unknown';
  return { status, kind: kindOf(query.kind) };
}

/**
 * The ways back into the app: the web app's tab (the page tells it the outcome, and "Revenir à
 * l'application" closes this tab, which the app opened, rather than open a second copy; the
 * app's own address when the browser keeps the tab), and the app on a phone, whose link carries
 * the outcome.
 */
function waysBack(ctx: Context, query: { status?: string; kind?: string }): string {
  const outcome = outcomeOf(query);
  const appLink = `${APP_LINK}payment?${new URLSearchParams(outcome).toString()}`;
  return (
    `<nav><a class="pay" data-back href="${escapeHtml(`${ctx.publicUrl()}/`)}">Revenir à l'application</a>` +
    `<a class="cancel" href="${escapeHtml(appLink)}">Ouvrir l'application Kovani</a></nav>` +
    '<p class="note">Vous pouvez aussi simplement fermer cette page.</p>' +
    `<script src="/gateway/return.js" data-status="${outcome.status}" data-kind="${outcome.kind}"></script>`
  );
}

/** The return page's script: tells the app's tabs the outcome, and closes this tab on the way back. */
const RETURN_SCRIPT = `'use strict';
(() => {
  const { status, kind } = document.currentScript.dataset;
  try {
    const channel = new BroadcastChannel(${JSON.stringify(PAYMENT_CHANNEL)});
    channel.postMessage({ status, kind });
    channel.close();
  } catch {}
  const back = document.querySelector('a[data-back]');
  if (back) {
    back.addEventListener('click', (event) => {
      // A tab the app opened closes, back to the app's own tab; another one follows the link.
      window.close();
      if (window.closed) event.preventDefault();
    });
  }
})();
`;

const DELIVERED: Record<PaymentKind, string> = {
  voucher: "Votre code est enregistré : retrouvez-le dans l'application, rubrique « Mes codes ».",
  pub: "Votre pack de messages est enregistré : retrouvez son code dans l'application, rubrique « Mes codes ».",
  bills: 'Vos factures sont réglées : elles ne figurent plus parmi les factures à payer.',
};

function kindOf(value: unknown): PaymentKind {
  return value === 'pub' || value === 'bills' ? value : 'voucher';
}

/** Sends the gateway's notice to the purchase's callback address; true when it was taken. */
async function notify(
  ctx: Context,
  payment: PaymentRow,
  result: 'paid' | 'cancelled',
): Promise<boolean> {
  const notice = {
    payment: payment.id,
    result,
    amount: payment.amount,
    signature: noticeSignature(ctx, payment.id, result, payment.amount),
  };
  const url = new URL(payment.callback);
  if (
    ctx.allowedOrigins().includes(url.origin) &&
    callbackPaths(payment.kind).includes(url.pathname)
  ) {
    // Our own callback: through our own routes, without a trip over the network.
    const response = await ctx.app.inject({
      method: 'POST',
      url: url.pathname,
      payload: notice,
    });
    return response.statusCode === 200;
  }
  try {
    const response = await fetch(payment.callback, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(notice),
      signal: AbortSignal.timeout(10_000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

export function gatewayRoutes(app: FastifyInstance, ctx: Context): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );

  app.get('/gateway/pay/:token', async (request, reply) => {
    const payment = paymentByToken(ctx, (request.params as { token: string }).token);
    if (!payment || !isOpen(ctx, payment)) return closedPage(reply, payment);
    const { operator, customer } = paymentParties(ctx, payment);
    return page(
      reply,
      200,
      'Paiement sécurisé',
      `<dl><dt>Opérateur</dt><dd>${escapeHtml(operator)}</dd>` +
        `<dt>Achat</dt><dd>${escapeHtml(payment.label)}</dd>` +
        `<dt>Client</dt><dd>${escapeHtml(customer)}</dd>` +
        `<dt>Référence</dt><dd>${paymentReference(payment.id)}</dd>` +
        `<dt>Montant</dt><dd class="amount">${dirhams(payment.amount)}</dd></dl>` +
        `<form method="post">` +
        `<button class="cancel" name="action" value="cancel">Annuler</button>` +
        `<button class="pay" name="action" value="pay">Payer</button></form>` +
        `<p class="note">Page de démonstration : aucune carte n'est débitée.</p>`,
    );
  });

  app.post('/gateway/pay/:token', async (request, reply) => {
    const payment = paymentByToken(ctx, (request.params as { token: string }).token);
    if (!payment || !isOpen(ctx, payment)) return closedPage(reply, payment);
    const action = (request.body as Record<string, unknown> | undefined)?.action;
    if (action === 'cancel') {
      await notify(ctx, payment, 'cancelled');
      return reply.redirect(returnAddress(payment, 'cancelled'), 303);
    }
    if (action !== 'pay')
      return page(reply, 400, 'Requête invalide', '<p>Choisissez Payer ou Annuler.</p>');
    if (!stillPayable(ctx, payment)) {
      cancelPayment(ctx, payment.id);
      return notPayable(reply, payment);
    }
    if (!(await notify(ctx, payment, 'paid'))) {
      // Refused by the purchase's own transaction (sold out or paid meanwhile): nothing charged.
      if (paymentById(ctx, payment.id)?.status === 'failed') return notPayable(reply, payment);
      return page(
        reply,
        502,
        'Paiement non confirmé',
        "<p>Le marchand n'a pas confirmé le paiement. Réessayez dans un instant.</p>",
      );
    }
    return reply.redirect(returnAddress(payment, 'paid'), 303);
  });

  // The notice from the gateway; only a correctly signed one completes or cancels a purchase.
  // It comes to the common address or to the one of the purchase's kind.
  const noticeSchema = {
    schema: {
      body: {
        type: 'object',
        required: ['payment', 'result', 'amount', 'signature'],
        properties: {
          payment: { type: 'integer' },
          result: { type: 'string', enum: ['paid', 'cancelled'] },
          amount: { type: 'integer' },
          signature: { type: 'string', maxLength: 128 },
        },
      },
    },
  };
  const onNotice =
    (kind: PaymentKind | undefined) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const notice = request.body as {
        payment: number;
        result: 'paid' | 'cancelled';
        amount: number;
        signature: string;
      };
      const payment = paymentById(ctx, notice.payment);
      if (
        !payment ||
        (kind !== undefined && payment.kind !== kind) ||
        payment.amount !== notice.amount ||
        !validNotice(ctx, notice.payment, notice.result, notice.amount, notice.signature)
      ) {
        throw new Refusal(403, 'Avis de paiement refusé.');
      }
      if (notice.result === 'cancelled') {
        cancelPayment(ctx, payment.id);
        return sendJson(reply, 200, { status: 200, msg: 'Paiement annulé.' });
      }
      const completion = completePayment(ctx, payment.id);
      if (completion === 'failed') throw new Refusal(409, 'Achat impossible à livrer.');
      return sendJson(reply, 200, {
        status: 200,
        msg: completion === 'paid' ? 'Achat livré.' : 'Déjà traité.',
      });
    };
  app.post(CALLBACK_PATH, noticeSchema, onNotice(undefined));
  for (const kind of ['voucher', 'pub', 'bills'] as const) {
    app.post(`${CALLBACK_PATH}/${kind}`, noticeSchema, onNotice(kind));
  }

  app.get('/gateway/return.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(RETURN_SCRIPT),
  );

  // Where the page sends the customer back: the outcome, and the ways back into the app.
  app.get('/gateway/done', async (request, reply) => {
    const query = request.query as { status?: string; kind?: string };
    if (query.status === 'cancelled') {
      return page(
        reply,
        200,
        'Paiement annulé',
        "<p>Le paiement a été annulé : aucun montant n'a été prélevé.</p>" + waysBack(ctx, query),
      );
    }
    if (query.status !== 'paid') {
      return page(
        reply,
        200,
        'Paiement en attente',
        "<p>Le résultat du paiement n'est pas connu. Consultez votre historique dans l'application avant de payer à nouveau.</p>" +
          waysBack(ctx, query),
      );
    }
    return page(
      reply,
      200,
      'Paiement effectué',
      `<p>Merci ! ${escapeHtml(DELIVERED[kindOf(query.kind)])}</p>` + waysBack(ctx, query),
    );
  });
}
