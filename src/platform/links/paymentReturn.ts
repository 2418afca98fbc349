// What the payment page tells the app when the customer comes back from it: the outcome of the
// payment and what it bought. The page says it on the web through a message to the app's tabs
// of the same site, and on phones through the app's own link ("kovani://payment?status=…").

export type PaymentStatus = 'paid' | 'cancelled' | 'unknown';

export interface PaymentReturn {
  status: PaymentStatus;
  /** "voucher", "pub" or "bills". */
  kind: string;
}

/** The channel the payment page posts on. */
export const PAYMENT_CHANNEL = 'kovani-payment';

/** Reads an outcome from its fields, whatever their form; undefined when it is not one. */
export function readPaymentReturn(fields: unknown): PaymentReturn | undefined {
  if (!fields || typeof fields !== 'object') return undefined;
  const { status, kind } = fields as Record<string, unknown>;
  if (typeof status !== 'string') return undefined;
  return {
    status: status === 'paid' || status === 'cancelled' ? status : 'unknown',
    kind: kind === 'pub' || kind === 'bills' ? kind : 'voucher',
  };
}

/** The outcome carried by an address of the app's link ("kovani://payment?status=paid"). */
export function paymentReturnOfUrl(url: string): PaymentReturn | undefined {
  const match = /^kovani:\/\/payment\/?\?(.*)$/i.exec(url);
  if (!match) return undefined;
  return readPaymentReturn(Object.fromEntries(new URLSearchParams(match[1])));
}
