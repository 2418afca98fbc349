// The ticket requests: the list, one ticket with its photo, deletion, and the two scan variants.
import { log } from '@/base/log';
import { endpoints, ticketPdfUrl } from '@/net/endpoints';
import { postEndpoint, replyText, streamPost } from '@/net/http';
import { ReplyFieldError } from '@/net/messageRequest';
import { readText } from '@/net/record';

import { ticketAfterPhoto, ticketAfterQrScan, ticketFromListItem } from './TicketModel';
import type { TicketModel } from './TicketModel';

/**
 * Every stored ticket of the customer, in the server's order. Throws when the reply is not a
 * list; an element that cannot be read is logged and left out, and the others are shown.
 */
export async function loadTicketList(): Promise<TicketModel[]> {
  const client = (await readText('client_id')) ?? null;
  const body = replyText(await postEndpoint(endpoints.getMyTickets, { client, deleted: 0 }));
  log('getMyTickets reply:', body);
  const reply: unknown = JSON.parse(body);
  if (!Array.isArray(reply)) throw new ReplyFieldError('the ticket list is not a list');
  const tickets: TicketModel[] = [];
  reply.forEach((item, index) => {
    try {
      tickets.push(ticketFromListItem(item));
    } catch (error) {
      log(`ticket list: element ${index} left out:`, error);
    }
  });
  return tickets;
}

export interface TicketRecord {
  photo: string;
  record: Record<string, unknown>;
}

/** One ticket's record and photo. */
export async function loadTicket(ticketId: number): Promise<TicketRecord> {
  await readText('client_id');
  const body = replyText(
    await postEndpoint(endpoints.getMyTickets, { t_id: ticketId, include_photo: 1 }),
  );
  log('getMyTickets reply:', body.length > 2000 ? `${body.slice(0, 2000)}…` : body);
  const reply: unknown = JSON.parse(body);
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (!first || typeof first !== 'object' || Array.isArray(first)) {
    throw new ReplyFieldError('the ticket reply holds no ticket');
  }
  const record = first as Record<string, unknown>;
  return { photo: typeof record.photo === 'string' ? record.photo : '', record };
}

/** Sends the deletion of one ticket; its reply is only logged. */
export async function deleteTicket(ticketId: number): Promise<void> {
  await readText('client_id');
  const reply = await postEndpoint(endpoints.deleteTicket, { is_deleted: 1, id: ticketId });
  log('deleteTicket reply:', replyText(reply));
}

/** The document of a ticket record: its address, with the short-lived token the server gave. */
export function recordPdfUrl(record: Record<string, unknown>): string {
  const id = typeof record.t_id === 'number' ? String(record.t_id) : String(record.t_id ?? '');
  const token = typeof record.pdf_token === 'string' ? record.pdf_token : undefined;
  return ticketPdfUrl(id, token);
}

/** The server's answer to a scan. */
export interface ScanOutcome {
  msg: string;
  /** The receipt to open: present when the ticket was stored. */
  ticket?: TicketModel;
}

function readScanReply(body: string, variant: 'qr' | 'photo'): ScanOutcome {
  const reply: unknown = JSON.parse(body);
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new ReplyFieldError('the reply is not an object');
  }
  const { status, msg, content, id } = reply as Record<string, unknown>;
  if (typeof msg !== 'string') throw new ReplyFieldError('"msg" is not text');
  log('scanTicket msg:', msg);
  if (status !== 200) return { msg };
  if (typeof content !== 'string') throw new ReplyFieldError('"content" is not text');
  if (variant === 'qr') return { msg, ticket: ticketAfterQrScan(content) };
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new ReplyFieldError('"id" is not an integer');
  }
  return { msg, ticket: ticketAfterPhoto(id, content) };
}

/** The QR variant: the code must hold a JSON object, whose "id", "name" and "amount" are copied. */
export async function scanQrTicket(code: string): Promise<ScanOutcome> {
  const clientId = (await readText('client_id')) ?? null;
  const parsed: unknown = JSON.parse(code);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('the code does not hold a JSON object');
  }
  const fields = parsed as Record<string, unknown>;
  const body = await streamPost(endpoints.scanTicket, {
    is_qr: true,
    id: fields.id ?? null,
    merchant: fields.name ?? null,
    amount: fields.amount ?? null,
    id_client: clientId,
    content: code,
  });
  return readScanReply(body, 'qr');
}

/** The photo variant: the photo file's bytes in Base64. */
export async function scanPaperTicket(photoBase64: string | undefined): Promise<ScanOutcome> {
  const clientId = (await readText('client_id')) ?? null;
  if (photoBase64 === undefined) throw new Error('no photo has been taken');
  const body = await streamPost(endpoints.scanTicket, {
    is_qr: false,
    id: 0,
    merchant: '',
    amount: 0.0,
    id_client: clientId,
    photo: photoBase64,
  });
  log('scanTicket reply:', body);
  return readScanReply(body, 'photo');
}
