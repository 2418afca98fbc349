// Voucher codes held by customers: the list, storing a scanned code, consuming a message-pack
// code by sending a message with it.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { all, changes, one } from '../db.ts';
import { hundredths, outcome, sendJson } from '../json.ts';
import { amountText } from '../money.ts';
import { body, customerId, text } from '../schemas.ts';
import { requireCustomer } from '../session.ts';
import { formatDateTime } from '../time.ts';

/**
 * A null client_id means that no customer has stored the code yet. The value is in hundredths, and
 * the last three fields come from the joined operator.
 */
interface VoucherRow {
  id: number;
  pincode: string;
  value: number;
  client_id: number | null;
  date_scan: number | null;
  used: number;
  operateur: string;
  logo: string;
  kind: string;
}

/**
 * Stops before the WHERE, which each query adds for itself using the aliases v and o. The inner
 * join leaves out a voucher whose operator row is missing.
 */
const VOUCHER = `SELECT v.id, v.pincode, v.value, v.client_id, v.date_scan, v.used,
                        o.nom AS operateur, o.logo, o.kind
                   FROM vouchers v JOIN operators o ON o.id = v.operator_id`;

/**
 * A code moves one way through these routes: scanCode gives it an owner, then updateSendCodePub
 * turns used from 0 to 1 if it is a message-pack code. No route here undoes either step.
 */
export function codeRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/getMyCodes',
    { schema: body(['client'], { client: customerId }) },
    async (request, reply) => {
      const clientId = requireCustomer(ctx, request, (request.body as { client: unknown }).client);
      // Latest scan first; the id settles codes scanned at the same moment.
      const codes = all<VoucherRow>(
        ctx.db,
        `${VOUCHER} WHERE v.client_id = :client ORDER BY v.date_scan DESC, v.id DESC`,
        { client: clientId },
      );
      return sendJson(
        reply,
        200,
        codes.map((code) => ({
          id: code.id,
          date_scan: formatDateTime(code.date_scan ?? 0),
          image: ctx.media(code.logo),
          operateur: code.operateur,
          denomination: hundredths(code.value),
          pincode: code.pincode,
          used: code.used,
        })),
      );
    },
  );

  app.post(
    '/scanCode',
    { schema: body(['client', 'code'], { client: customerId, code: text(200) }) },
    async (request, reply) => {
      const b = request.body as { client: string; code: string };
      const clientId = requireCustomer(ctx, request, b.client);
      // Looked up whoever owns it, so that the refusals below can tell an unknown code from one
      // already stored.
      const voucher = one<VoucherRow>(ctx.db, `${VOUCHER} WHERE v.pincode = :pincode`, {
        pincode: b.code.trim(),
      });
      if (!voucher) throw outcome(404, "Code inconnu : ce QR code n'est pas un eVoucher Kovani.");
      // Tested before the general case, which would otherwise tell customers that their own code
      // belongs to someone else.
      if (voucher.client_id === clientId) {
        throw outcome(409, 'Ce code est déjà enregistré dans votre compte.');
      }
      if (voucher.client_id !== null) {
        throw outcome(409, 'Ce code a déjà été enregistré par un autre client.');
      }
      // The condition on client_id is repeated in the UPDATE because two requests may both have
      // read the code as free. The first changes one row; the second finds client_id set, changes
      // none and gets the 409 below.
      const stored = changes(
        ctx.db,
        'UPDATE vouchers SET client_id = :client, date_scan = :now WHERE id = :id AND client_id IS NULL',
        { client: clientId, now: ctx.now(), id: voucher.id },
      );
      if (stored === 0) throw outcome(409, 'Ce code a déjà été enregistré par un autre client.');
      return sendJson(reply, 200, {
        status: 200,
        msg: `Code ${voucher.operateur} de ${amountText(voucher.value)} DHS enregistré.`,
      });
    },
  );

  app.post(
    '/updateSendCodePub',
    {
      schema: body(['client', 'text', 'code'], {
        client: customerId,
        text: text(255),
        code: text(200),
        email: text(100),
        telephone: text(20),
      }),
    },
    async (request, reply) => {
      const b = request.body as { client: string; text: string; code: string };
      const clientId = requireCustomer(ctx, request, b.client);
      // The search is limited to the customer's own codes, so another customer's code gets the
      // same 404 as one that doesn't exist.
      const voucher = one<VoucherRow>(
        ctx.db,
        `${VOUCHER} WHERE v.pincode = :pincode AND v.client_id = :client`,
        { pincode: b.code.trim(), client: clientId },
      );
      if (!voucher) throw outcome(404, 'Code introuvable dans votre compte.');
      // Codes of other kinds stay in the list but can't be spent here.
      if (voucher.kind !== 'pub') throw outcome(422, 'Ce code ne se consomme pas par message.');
      if (voucher.used !== 0) throw outcome(410, 'Ce code a déjà été consommé.');
      // An empty message would spend the code for nothing.
      if (b.text.trim() === '') throw outcome(422, 'Veuillez saisir votre message.');
      // Marking the code and saving the message happen in one statement, so neither is stored
      // without the other. As in scanCode, the repeated condition lets just one of two
      // simultaneous sends through: the other changes 0 rows. The message is saved as typed,
      // spaces included.
      const consumed = changes(
        ctx.db,
        'UPDATE vouchers SET used = 1, used_at = :now, message = :text WHERE id = :id AND used = 0',
        { now: ctx.now(), text: b.text, id: voucher.id },
      );
      if (consumed === 0) throw outcome(410, 'Ce code a déjà été consommé.');
      return sendJson(reply, 200, { status: 200, msg: 'Votre message a été envoyé. Merci !' });
    },
  );
}
