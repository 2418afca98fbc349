// One digitised ticket, as the history list, the scan screens and the receipt know it.
import { asObject, int, text } from '@/net/fields';
import type { Json } from '@/net/fields';
import { ReplyFieldError } from '@/net/messageRequest';

export const QR_TICKET_IMAGE = 'images/operators/qr.png';
export const PHOTO_TICKET_IMAGE = 'images/operators/invoice.png';

export interface TicketModel {
  /** Asset path of the ticket's picture. */
  image: string;
  /** The ticket's amount in dirhams. */
  amount: number;
  date: string;
  /** What the ticket card writes before the amount. */
  sign: string;
  ticketId: number;
  content: string;
}

/** The receipt of a ticket just stored from its QR code: the server's latest ticket. */
export function ticketAfterQrScan(content: string): TicketModel {
  return {
    image: QR_TICKET_IMAGE,
    amount: 0.0,
    date: 'date',
    sign: 'operation',
    ticketId: 0,
    content,
  };
}

/** The receipt of a ticket just stored from its photo. */
export function ticketAfterPhoto(ticketId: number, content: string): TicketModel {
  return {
    image: PHOTO_TICKET_IMAGE,
    amount: 0.0,
    date: 'date',
    sign: 'operation',
    ticketId,
    content,
  };
}

/**
 * One element of the ticket list. `amountText` is the amount as written in the reply: it must
 * have a fraction part (12.0, not 12).
 */
export function ticketFromListItem(item: unknown, amountText: string | undefined): TicketModel {
  const object: Json = asObject(item, 'ticket');
  const isQr = object.is_qr;
  if (typeof isQr !== 'boolean') throw new ReplyFieldError('"is_qr" is not a boolean');
  const merchant = object.merchant;
  if (merchant !== undefined && merchant !== null && typeof merchant !== 'string') {
    throw new ReplyFieldError('"merchant" is not text');
  }
  const amount = object.amount;
  if (typeof amount !== 'number' || amountText === undefined || !/[.eE]/.test(amountText)) {
    throw new ReplyFieldError('"amount" is not a number with a fraction part');
  }
  const content = object.qr_content;
  if (content !== undefined && content !== null && typeof content !== 'string') {
    throw new ReplyFieldError('"qr_content" is not text');
  }
  return {
    image: isQr ? QR_TICKET_IMAGE : PHOTO_TICKET_IMAGE,
    amount,
    date: text(object, 't_created_at'),
    sign: ' ',
    ticketId: int(object, 't_id'),
    content: content ?? '',
  };
}
