// Purchases waiting on the payment page, and what completes them: a new voucher code, or bills
// marked paid, with the history line and the loyalty points.
import type { Context } from './context.ts';
import { addHistory, earnLoyalty } from './customers.ts';
import { all, changes, one, run, transaction } from './db.ts';
import { outcome } from './json.ts';
import { keyedHash, newPincode, randomToken, sameText, tokenHash } from './security.ts';
import { limits } from './settings.ts';

export type PaymentKind = 'voucher' | 'pub' | 'bills';

export interface PaymentRow {
  id: number;
  kind: PaymentKind;
  client_id: number;
  operator_id: number;
  denomination_id: number | null;
  bill_ids: string | null;
  amount: number;
  label: string;
  callback: string;
  redirect: string;
  status: 'pending' | 'paid' | 'cancelled' | 'failed';
  voucher_id: number | null;
  expires_at: number;
}

export interface NewPayment {
  kind: PaymentKind;
  clientId: number;
  operatorId: number;
  denominationId?: number;
  billIds?: number[];
  amount: number;
  label: string;
  callback: unknown;
  redirect: unknown;
}

/**
 * An address the app asked for, if it is one this server may use: the configured one, or the
 * same path on one of the allowed origins. Anything else gives the configured address, so a
 * purchase can never send the customer (or the payment notice) somewhere foreign.
 */
function allowedAddress(
  ctx: Context,
  requested: unknown,
  paths: string[],
  configured: string,
): string {
  if (typeof requested !== 'string' || requested === configured) return configured;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return configured;
  }
  const ours =
    ctx.allowedOrigins().includes(url.origin) &&
    paths.includes(url.pathname) &&
    url.username === '' &&
    url.password === '';
  return ours ? `${url.origin}${url.pathname}` : configured;
}

export const CALLBACK_PATH = '/gateway/callback';

/**
 * The paths the gateway may notify for a kind of purchase: the common one, or the kind's own
 * (vouchers, message packs and bills each have a callback address of their own in the app).
 */
export function callbackPaths(kind: PaymentKind): string[] {
  return [CALLBACK_PATH, `${CALLBACK_PATH}/${kind}`];
}

export function paymentReference(id: number): string {
  return `KOV-${String(id).padStart(6, '0')}`;
}

const DAY = 24 * 60 * 60 * 1000;
/** Unpaid pages removed at once, so that making a page is never held up long. */
const PURGE_BATCH = 100;

/**
 * Removes the pages left unpaid (expired, cancelled or refused) a day after they were made, a
 * batch at a time, and refuses a new one to a customer who has left too many unpaid in a day.
 */
function checkUnpaidPages(ctx: Context, clientId: number, now: number): void {
  changes(
    ctx.db,
    `DELETE FROM payments WHERE id IN
       (SELECT id FROM payments WHERE status <> 'paid' AND created_at <= :before
         AND expires_at <= :now LIMIT :batch)`,
    { before: now - DAY, now, batch: PURGE_BATCH },
  );
  const unpaid = one<{ n: number }>(
    ctx.db,
    `SELECT COUNT(*) AS n FROM payments
      WHERE client_id = :client AND created_at > :since AND status <> 'paid'`,
    { client: clientId, since: now - DAY },
  )!.n;
  if (unpaid >= limits.unpaidPagesPerDay) {
    throw outcome(
      429,
      `Vous avez ${limits.unpaidPagesPerDay} paiements non réglés en 24 heures : ` +
        'réglez-en un ou réessayez plus tard.',
      { link: '' },
    );
  }
}

/** Records the purchase and gives the address of its payment page. */
export function createPayment(ctx: Context, payment: NewPayment): string {
  const token = randomToken();
  const now = ctx.now();
  checkUnpaidPages(ctx, payment.clientId, now);
  run(
    ctx.db,
    `INSERT INTO payments (token_hash, kind, client_id, operator_id, denomination_id, bill_ids,
                           amount, label, callback, redirect, created_at, expires_at)
     VALUES (:hash, :kind, :client, :operator, :denomination, :bills, :amount, :label,
             :callback, :redirect, :now, :expires)`,
    {
      hash: tokenHash(token),
      kind: payment.kind,
      client: payment.clientId,
      operator: payment.operatorId,
      denomination: payment.denominationId ?? null,
      bills: payment.billIds ? JSON.stringify(payment.billIds) : null,
      amount: payment.amount,
      label: payment.label,
      callback: allowedAddress(
        ctx,
        payment.callback,
        callbackPaths(payment.kind),
        ctx.callbackUrl(),
      ),
      redirect: allowedAddress(ctx, payment.redirect, ['/gateway/done'], ctx.redirectUrl()),
      now,
      expires: now + limits.paymentTtlMs,
    },
  );
  return `${ctx.publicUrl()}/gateway/pay/${token}`;
}

export function paymentByToken(ctx: Context, token: string): PaymentRow | undefined {
  return one<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE token_hash = :hash', {
    hash: tokenHash(token),
  });
}

export function paymentById(ctx: Context, id: number): PaymentRow | undefined {
  return one<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE id = :id', { id });
}

/** Who a payment page names: the operator paid and the customer paying. */
export function paymentParties(
  ctx: Context,
  payment: PaymentRow,
): { operator: string; customer: string } {
  const row = one<{ operator: string | null; first: string | null; last: string | null }>(
    ctx.db,
    `SELECT o.nom AS operator, c.prenomclient AS first, c.nomclient AS last
       FROM payments p
       LEFT JOIN operators o ON o.id = p.operator_id
       LEFT JOIN clients c ON c.id = p.client_id
      WHERE p.id = :id`,
    { id: payment.id },
  );
  return {
    operator: row?.operator ?? '',
    customer: [row?.first, row?.last].filter((part) => part).join(' '),
  };
}

export function isOpen(ctx: Context, payment: PaymentRow): boolean {
  return payment.status === 'pending' && ctx.now() < payment.expires_at;
}

function billIds(payment: PaymentRow): number[] {
  return payment.bill_ids ? (JSON.parse(payment.bill_ids) as number[]) : [];
}

/**
 * Whether paying now would still deliver: bills may have been paid by someone else meanwhile,
 * and the stock of a denomination sold out since its page was made.
 */
export function stillPayable(ctx: Context, payment: PaymentRow): boolean {
  if (payment.kind !== 'bills') {
    if (payment.denomination_id === null) return true;
    const left = one<{ stock: number }>(ctx.db, 'SELECT stock FROM denominations WHERE id = :id', {
      id: payment.denomination_id,
    });
    return (left?.stock ?? 0) > 0;
  }
  const ids = billIds(payment);
  const unpaid = all<{ id: number }>(
    ctx.db,
    `SELECT id FROM bills WHERE paid_at IS NULL AND id IN (${ids.map((_, i) => `:b${i}`).join(',')})`,
    Object.fromEntries(ids.map((id, i) => [`b${i}`, id])),
  );
  return unpaid.length === ids.length;
}

/** The signature of the gateway's notice for a payment and its result. */
export function noticeSignature(ctx: Context, id: number, result: string, amount: number): string {
  return keyedHash(ctx.settings.secret, 'gateway', id, result, amount);
}

export function validNotice(
  ctx: Context,
  id: number,
  result: string,
  amount: number,
  signature: string,
): boolean {
  return sameText(noticeSignature(ctx, id, result, amount), signature);
}

function newVoucherCode(ctx: Context): string {
  for (;;) {
    const pincode = newPincode();
    if (!one(ctx.db, 'SELECT 1 FROM vouchers WHERE pincode = :pincode', { pincode }))
      return pincode;
  }
}

export type Completion = 'paid' | 'already-done' | 'failed';

/** Completes a paid purchase, once: a second notice for the same payment changes nothing. */
export function completePayment(ctx: Context, id: number): Completion {
  return transaction(ctx.db, (): Completion => {
    const payment = paymentById(ctx, id);
    if (payment?.status === 'paid') return 'already-done';
    if (!payment || payment.status !== 'pending') return 'failed';
    const now = ctx.now();
    if (!stillPayable(ctx, payment)) {
      changes(ctx.db, "UPDATE payments SET status = 'failed', completed_at = :now WHERE id = :id", {
        now,
        id,
      });
      return 'failed';
    }
    let voucherId: number | null = null;
    if (payment.kind === 'bills') {
      for (const bill of billIds(payment)) {
        changes(ctx.db, 'UPDATE bills SET paid_at = :now, payment_id = :payment WHERE id = :id', {
          now,
          payment: id,
          id: bill,
        });
      }
    } else {
      voucherId = run(
        ctx.db,
        `INSERT INTO vouchers (pincode, operator_id, value, client_id, date_scan, created_at)
         VALUES (:pincode, :operator, :value, :client, :now, :now)`,
        {
          pincode: newVoucherCode(ctx),
          operator: payment.operator_id,
          value: payment.amount,
          client: payment.client_id,
          now,
        },
      );
      // Checked above in the same transaction: the stock is there.
      changes(ctx.db, 'UPDATE denominations SET stock = stock - 1 WHERE id = :id AND stock > 0', {
        id: payment.denomination_id,
      });
    }
    addHistory(
      ctx.db,
      payment.client_id,
      now,
      payment.label,
      'Carte bancaire',
      payment.amount,
      paymentReference(id),
    );
    earnLoyalty(ctx.db, payment.client_id, now, payment.amount);
    changes(
      ctx.db,
      "UPDATE payments SET status = 'paid', voucher_id = :voucher, completed_at = :now WHERE id = :id",
      { voucher: voucherId, now, id },
    );
    return 'paid';
  });
}

export function cancelPayment(ctx: Context, id: number): void {
  changes(
    ctx.db,
    "UPDATE payments SET status = 'cancelled', completed_at = :now WHERE id = :id AND status = 'pending'",
    { now: ctx.now(), id },
  );
}
