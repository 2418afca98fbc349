// Paying a merchant from the wallet after scanning the merchant's payment QR code.
import type { FastifyInstance } from 'fastify';

import { Decodage, DecodageError, reference as referenceOf } from '../../src/merchant/Decodage.ts';
import type { Context } from '../context.ts';
import { account, addHistory, credit, earnLoyalty } from '../customers.ts';
import { transaction } from '../db.ts';
import { outcome, sendJson } from '../json.ts';
import { salePaid, saleKey, validCrc } from '../merchants.ts';
import { body, customerId, nullableText, text } from '../schemas.ts';
import { requireCustomer } from '../session.ts';

/**
 * The amount and the shop's name may arrive as null; the handler refuses both cases before it
 * reads the QR code.
 */
interface Validation {
  rrn: string;
  clientId: string;
  qrcode: string;
  amt: string | null;
  merchantname: string | null;
  rrn1?: string | null;
}

/** The reply's text goes in "message". */
function refused(status: number, message: string) {
  return outcome(status, message, { message });
}

/** The payload's fields, read as the app reads them. */
function scanned(qrcode: string): Map<string, string> {
  // Only a payload that Decodage rejects becomes a 400; any other error goes on unchanged.
  try {
    return Decodage(qrcode);
  } catch (error) {
    if (error instanceof DecodageError) throw refused(400, 'QR code de paiement illisible.');
    throw error;
  }
}

export function merchantRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/validateTRX',
    {
      schema: body(['rrn', 'clientId', 'qrcode'], {
        rrn: text(64),
        clientId: customerId,
        qrcode: text(1024),
        amt: nullableText(16),
        merchantname: nullableText(100),
        rrn1: nullableText(1024),
      }),
    },
    async (request, reply) => {
      const b = request.body as Validation;
      const clientId = requireCustomer(ctx, request, b.clientId);
      const amount = b.amt?.trim() ?? '';
      // The pattern allows six digits and two decimals: "12.5" passes, "12.345" doesn't. "0.00"
      // fits the pattern, hence the second test. A null amount became empty text and fails here.
      if (!/^\d{1,6}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) {
        throw refused(400, 'Montant de la transaction invalide.');
      }
      const merchant = b.merchantname?.trim() ?? '';
      if (merchant === '') throw refused(400, 'Commerçant inconnu.');
      const reference = b.rrn.trim();
      if (reference === '') throw refused(400, 'Référence de la transaction manquante.');
      // What is paid is what the code says: its amount, its shop and its sale.
      const fields = scanned(b.qrcode);
      if (!validCrc(b.qrcode)) throw refused(400, 'QR code de paiement illisible.');
      // Compared as exact, untrimmed text: "10.0" doesn't match a code that says "10.00". The rrn1
      // field is compared only when it was sent.
      const matches =
        fields.get('Tag54') === b.amt &&
        fields.get('Tag59') === b.merchantname &&
        referenceOf(fields) === b.rrn &&
        (b.rrn1 === undefined || b.rrn1 === null || b.rrn1 === fields.get('Tag62'));
      if (!matches) throw refused(400, 'Le paiement ne correspond pas au QR code scanné.');
      // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the
      // result must be 1999.
      const centimes = Math.round(Number(amount) * 100);
      // A sale is paid once, by whoever pays it first.
      const key = saleKey(merchant, reference, centimes);
      // The check for an earlier payment, the balance test, the debit and the history entry share
      // one transaction, so that no other payment slips in between the tests and the writes.
      const result = transaction(ctx.db, () => {
        if (salePaid(ctx.db, merchant, reference, centimes)) {
          throw refused(409, 'Cette transaction a déjà été validée.');
        }
        const wallet = account(ctx.db, clientId, 'wallet');
        // A balance equal to the amount is enough. A customer without a wallet gets the same
        // answer as one with too little in it.
        if (!wallet || wallet.balance < centimes) throw refused(402, 'Solde insuffisant.');
        const now = ctx.now();
        // A debit is a credit of a negative amount; the history and the loyalty call below take it
        // as positive.
        credit(ctx.db, clientId, 'wallet', -centimes);
        const id = addHistory(
          ctx.db,
          clientId,
          now,
          `Paiement ${merchant}`,
          'Wallet',
          centimes,
          key,
        );
        earnLoyalty(ctx.db, clientId, now, centimes);
        return id;
      });
      // IdTrs is the id of the history entry, returned through the transaction.
      return sendJson(reply, 200, { status: 200, message: 'Transaction validée.', IdTrs: result });
    },
  );
}
