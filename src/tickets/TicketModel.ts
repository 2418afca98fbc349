// One digitised ticket, as the history list, the scan screens and the receipt know it.
import { amountField, asObject, int, text } from '@/net/fields';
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

/** One element of the ticket list; its "amount" is a number however it is written (12 or 12.0). */
export function ticketFromListItem(item: unknown): TicketModel {
  const object: Json = asObject(item, 'ticket');
  const isQr = object.is_qr;
  if (typeof isQr !== 'boolean') throw new ReplyFieldError('"is_qr" is not a boolean');
  const merchant = object.merchant;
  if (merchant !== undefined && merchant !== null && typeof merchant !== 'string') {
    throw new ReplyFieldError('"merchant" is not text');
  }
  const amount = amountField(object, 'amount');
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

/**
 * The ticket as the server stored it, once its record has been read: the record's own id and
 * amount where it has them (a ticket just stored is opened before they are known).
 */
export function storedTicket(ticket: TicketModel, record: Record<string, unknown>): TicketModel {
  let amount = ticket.amount;
  try {
    amount = amountField(record, 'amount');
  } catch {
    // A record without a readable amount keeps the one the ticket came with.
  }
  const id = record.t_id;
  return {
    ...ticket,
    amount,
    ticketId: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : ticket.ticketId,
  };
}
