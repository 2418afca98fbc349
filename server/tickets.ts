// Digitised tickets: how one is stored and read back as a receipt record.
import type { Context } from './context.ts';
import { one } from './db.ts';
import { formatDate, formatDateTime, formatHour } from './time.ts';

export interface TicketRow {
  id: number;
  client_id: number;
  is_qr: number;
  qr_content: string | null;
  merchant: string | null;
  amount: number;
  receipt_id: number | null;
  content: string;
  photo: Uint8Array | null;
  photo_type: string | null;
  deleted: number;
  created_at: number;
}

export interface ReceiptRow {
  id: number;
  merchant: string;
  aquirer: string;
  num_autorisation: string;
  num_transaction: string;
  card: string;
  amount: number;
  paid_at: number;
}

/** The receipt details of a ticket, as the acquirer knows them; blank when it is unknown. */
export interface ReceiptDetails {
  supported: boolean;
  date: string;
  hour: string;
  merchant: string;
  aquirer: string;
  num_autorisation: string;
  num_transaction: string;
  card: string;
}

export function receiptDetails(ctx: Context, ticket: TicketRow): ReceiptDetails {
  const receipt =
    ticket.receipt_id === null
      ? undefined
      : one<ReceiptRow>(ctx.db, 'SELECT * FROM receipts WHERE id = :id', { id: ticket.receipt_id });
  if (!receipt) {
    return {
      supported: false,
      date: formatDate(ticket.created_at),
      hour: formatHour(ticket.created_at),
      merchant: ticket.merchant ?? '',
      aquirer: '',
      num_autorisation: '',
      num_transaction: '',
      card: '',
    };
  }
  return {
    supported: true,
    date: formatDate(receipt.paid_at),
    hour: formatHour(receipt.paid_at),
    merchant: receipt.merchant,
    aquirer: receipt.aquirer,
    num_autorisation: receipt.num_autorisation,
    num_transaction: receipt.num_transaction,
    card: receipt.card,
  };
}

/**
 * The picture of a ticket: the photo taken, or for a QR ticket its code drawn again (in the
 * worker, and kept for the next time). A code that cannot be drawn has no picture.
 */
export async function ticketPicture(ctx: Context, ticket: TicketRow): Promise<Buffer | undefined> {
  if (ticket.photo) return Buffer.from(ticket.photo);
  if (ticket.qr_content !== null) return ctx.pdfs.qrPicture(ticket.qr_content);
  return undefined;
}

/** The most bytes of text a QR code holds, at its largest version and lowest correction. */
const QR_BYTES = 2953;

/**
 * Whether a text can be drawn again as a QR code. Within the bytes of the largest code it can;
 * beyond, only when digits or capitals pack it tighter, which drawing it tells (in the worker,
 * and the picture is kept for its receipt).
 */
export async function fitsQrCode(ctx: Context, content: string): Promise<boolean> {
  if (Buffer.byteLength(content, 'utf8') <= QR_BYTES) return true;
  return (await ctx.pdfs.qrPicture(content)) !== undefined;
}

export function createdAt(ticket: TicketRow): string {
  return formatDateTime(ticket.created_at);
}
