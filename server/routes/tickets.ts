// Tickets: digitising one from its QR code or a photo, the list, one ticket as a receipt,
// deletion, and the PDF document.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context.ts';
import { all, changes, one, run, transaction } from '../db.ts';
import { escapeHtml } from '../gateway.ts';
import { decodePhoto } from '../images.ts';
import { hundredths, outcome, Refusal, sendJson } from '../json.ts';
import { body, customerId, integer, text } from '../schemas.ts';
import { keyedHash, sameText } from '../security.ts';
import { requireCustomer, requireSession, sessionCustomer } from '../session.ts';
import { limits } from '../settings.ts';
import { createdAt, fitsQrCode, receiptDetails, ticketPicture } from '../tickets.ts';
import type { TicketRow } from '../tickets.ts';
import { formatDate, formatHour } from '../time.ts';

interface ScanBody {
  is_qr: boolean;
  id_client: string | null;
  content?: string;
  photo?: string;
}

/** The ticket QR code holds a JSON object with "id", "name" and "amount". */
function readTicketCode(content: string): { id: unknown; name: unknown; amount: unknown } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw outcome(422, "Ce QR code n'est pas celui d'un ticket.");
  }
  const { id, name, amount } = parsed as Record<string, unknown>;
  return { id, name, amount };
}

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Refuses a photo that would take the customer past the ticket photos one may keep, in number
 * or in bytes. Tickets in the bin count: they keep their photo.
 */
function checkPhotoQuota(ctx: Context, clientId: number, bytes: number): void {
  const kept = one<{ count: number; bytes: number }>(
    ctx.db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(LENGTH(photo)), 0) AS bytes
       FROM tickets WHERE client_id = :client AND photo IS NOT NULL`,
    { client: clientId },
  )!;
  if (kept.count >= limits.ticketPhotos) {
    throw new Refusal(
      403,
      `Vous gardez déjà ${limits.ticketPhotos} photos de tickets (corbeille comprise) : ` +
        "c'est le maximum.",
    );
  }
  if (kept.bytes + bytes > limits.ticketPhotoBytes) {
    throw new Refusal(
      403,
      `Vos photos de tickets (corbeille comprise) occuperaient plus de ` +
        `${limits.ticketPhotoBytes / MB} Mo : c'est le maximum.`,
    );
  }
}

/** Refuses a QR ticket beyond those a customer may add in a day (deleted ones count). */
function checkDailyQrTickets(ctx: Context, clientId: number, now: number): void {
  const added = one<{ n: number }>(
    ctx.db,
    `SELECT COUNT(*) AS n FROM tickets
      WHERE client_id = :client AND is_qr = 1 AND created_at > :since`,
    { client: clientId, since: now - DAY },
  )!.n;
  if (added >= limits.qrTicketsPerDay) {
    throw outcome(
      429,
      `Vous avez ajouté ${limits.qrTicketsPerDay} tickets en 24 heures : c'est le maximum, ` +
        'réessayez plus tard.',
    );
  }
}

function ownTicket(ctx: Context, clientId: number, id: number): TicketRow | undefined {
  return one<TicketRow>(
    ctx.db,
    'SELECT * FROM tickets WHERE id = :id AND client_id = :client AND deleted = 0',
    { id, client: clientId },
  );
}

async function ticketRecord(ctx: Context, ticket: TicketRow, includePhoto: boolean) {
  const details = receiptDetails(ctx, ticket);
  const picture = includePhoto ? await ticketPicture(ctx, ticket) : undefined;
  return {
    t_id: ticket.id,
    t_created_at: createdAt(ticket),
    is_qr: ticket.is_qr === 1,
    is_supported: details.supported ? '1' : '0',
    date: details.date,
    hour: details.hour,
    merchant: details.merchant,
    aquirer: details.aquirer,
    num_autorisation: details.num_autorisation,
    num_transaction: details.num_transaction,
    card: details.card,
    amount: hundredths(ticket.amount),
    qr_content: ticket.qr_content,
    content: ticket.content,
    photo: picture ? picture.toString('base64') : '',
    // Opens the document in a browser that has no session of the app (the phone's browser).
    pdf_token: pdfToken(ctx, ticket.id, ticket.client_id),
  };
}

/** How long the document link given with a ticket opens it, without the app's session. */
export const PDF_TOKEN_MS = 10 * 60 * 1000;

/** A token that opens one ticket's document for its owner until it expires. */
export function pdfToken(ctx: Context, ticketId: number, clientId: number): string {
  const expires = ctx.now() + PDF_TOKEN_MS;
  return `${expires}.${keyedHash(ctx.settings.secret, 'ticket-pdf', ticketId, clientId, expires)}`;
}

/** The customer a document token was given to, when it is genuine and still valid. */
function pdfTokenOwner(ctx: Context, ticket: TicketRow, token: string): number | undefined {
  const match = /^(\d{1,15})\.([0-9a-f]{64})$/.exec(token);
  if (!match) return undefined;
  const expires = Number(match[1]);
  if (expires <= ctx.now()) return undefined;
  const expected = keyedHash(
    ctx.settings.secret,
    'ticket-pdf',
    ticket.id,
    ticket.client_id,
    expires,
  );
  return sameText(expected, match[2]) ? ticket.client_id : undefined;
}

function htmlRefusal(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovani</title><p>${escapeHtml(text)}</p></html>`,
    );
}

export function ticketRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/scanTicket',
    {
      bodyLimit: limits.photoBodyBytes,
      schema: body(['is_qr', 'id_client'], {
        is_qr: { type: 'boolean' },
        id_client: customerId,
        content: text(2048),
        photo: text(limits.photoBodyBytes),
      }),
    },
    async (request, reply) => {
      const b = request.body as ScanBody;
      const clientId = requireCustomer(ctx, request, b.id_client);
      const now = ctx.now();
      if (b.is_qr) {
        if (typeof b.content !== 'string') throw new Refusal(400, 'Le contenu du QR code manque.');
        const content = b.content;
        if (!(await fitsQrCode(ctx, content))) {
          throw outcome(422, 'Ce QR code est trop long pour être enregistré.');
        }
        // The code itself is what counts; the body's "id", "name" and "amount" are copies of it.
        const code = readTicketCode(content);
        if (
          one(
            ctx.db,
            'SELECT 1 FROM tickets WHERE client_id = :client AND qr_content = :content AND deleted = 0',
            {
              client: clientId,
              content,
            },
          )
        ) {
          throw outcome(409, 'Ce ticket est déjà enregistré.');
        }
        checkDailyQrTickets(ctx, clientId, now);
        const receipt =
          typeof code.id === 'number' && Number.isSafeInteger(code.id)
            ? one<{ id: number; merchant: string; amount: number }>(
                ctx.db,
                // Only the customer who paid reads the payment's details from its code.
                'SELECT id, merchant, amount FROM receipts WHERE id = :id AND client_id = :client',
                { id: code.id, client: clientId },
              )
            : undefined;
        const id = run(
          ctx.db,
          `INSERT INTO tickets (client_id, is_qr, qr_content, merchant, amount, receipt_id, content, created_at)
           VALUES (:client, 1, :content, :merchant, :amount, :receipt, :content, :now)`,
          {
            client: clientId,
            content,
            merchant:
              receipt?.merchant ?? (typeof code.name === 'string' ? code.name.slice(0, 100) : null),
            amount:
              receipt?.amount ??
              (typeof code.amount === 'number' && Number.isFinite(code.amount) && code.amount >= 0
                ? Math.round(code.amount * 100)
                : 0),
            receipt: receipt?.id ?? null,
            now,
          },
        );
        return sendJson(reply, 200, { status: 200, msg: 'Ticket enregistré.', content, id });
      }
      if (typeof b.photo !== 'string') throw new Refusal(400, 'La photo du ticket manque.');
      const photo = await decodePhoto(b.photo, ctx.pdfs.pngDataFits);
      const content = `Ticket papier photographié le ${formatDate(now)} à ${formatHour(now)}.`;
      const id = transaction(ctx.db, () => {
        checkPhotoQuota(ctx, clientId, photo.data.length);
        return run(
          ctx.db,
          `INSERT INTO tickets (client_id, is_qr, amount, content, photo, photo_type, created_at)
           VALUES (:client, 0, 0, :content, :photo, :type, :now)`,
          { client: clientId, content, photo: photo.data, type: photo.mime, now },
        );
      });
      return sendJson(reply, 200, { status: 200, msg: 'Ticket enregistré.', content, id });
    },
  );

  // The list of a customer's tickets, or with "t_id" one ticket as a receipt record. Ticket 0
  // is the customer's latest one: the receipt that opens right after a QR scan asks for it.
  app.post(
    '/getMyTickets',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            client: customerId,
            deleted: { type: 'integer', enum: [0, 1] },
            t_id: { ...integer, minimum: 0 },
            include_photo: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body as {
        client?: string | null;
        deleted?: number;
        t_id?: number;
        include_photo?: number;
      };
      if (b.t_id !== undefined) {
        const clientId = requireSession(ctx, request);
        const ticket =
          b.t_id === 0
            ? one<TicketRow>(
                ctx.db,
                'SELECT * FROM tickets WHERE client_id = :client AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
                { client: clientId },
              )
            : ownTicket(ctx, clientId, b.t_id);
        return sendJson(
          reply,
          200,
          ticket ? [await ticketRecord(ctx, ticket, b.include_photo === 1)] : [],
        );
      }
      const clientId = requireCustomer(ctx, request, b.client);
      const tickets = all<TicketRow>(
        ctx.db,
        `SELECT id, client_id, is_qr, qr_content, merchant, amount, receipt_id, content, deleted, created_at
           FROM tickets WHERE client_id = :client AND deleted = :deleted
          ORDER BY created_at DESC, id DESC`,
        { client: clientId, deleted: b.deleted ?? 0 },
      );
      return sendJson(
        reply,
        200,
        tickets.map((ticket) => ({
          t_id: ticket.id,
          t_created_at: createdAt(ticket),
          is_qr: ticket.is_qr === 1,
          merchant: ticket.merchant,
          amount: hundredths(ticket.amount),
          qr_content: ticket.qr_content,
        })),
      );
    },
  );

  app.post(
    '/deleteTicket',
    {
      schema: body(['id'], { id: integer, is_deleted: { type: 'integer', enum: [0, 1] } }),
    },
    async (request, reply) => {
      const b = request.body as { id: number; is_deleted?: number };
      const clientId = requireSession(ctx, request);
      const deleted = b.is_deleted ?? 1;
      const done = changes(
        ctx.db,
        'UPDATE tickets SET deleted = :deleted WHERE id = :id AND client_id = :client',
        { deleted, id: b.id, client: clientId },
      );
      if (done === 0) throw new Refusal(404, 'Ticket introuvable.');
      return sendJson(reply, 200, {
        status: 200,
        msg: deleted ? 'Ticket supprimé.' : 'Ticket restauré.',
      });
    },
  );

  // Opened in the browser: answers pages, not JSON, when it refuses. The app's session opens
  // the customer's own tickets; a browser without it needs the token given with the ticket.
  app.get('/getTicketPdf', async (request, reply) => {
    const query = request.query as { id?: string; token?: string };
    const id = query.id ?? '';
    const wanted = /^\d{1,12}$/.test(id) ? Number(id) : undefined;
    const sessionClient = sessionCustomer(ctx, request);
    let ticket: TicketRow | undefined;
    if (typeof query.token === 'string' && query.token !== '') {
      const found =
        wanted === undefined
          ? undefined
          : one<TicketRow>(ctx.db, 'SELECT * FROM tickets WHERE id = :id AND deleted = 0', {
              id: wanted,
            });
      if (!found || pdfTokenOwner(ctx, found, query.token) === undefined) {
        return htmlRefusal(
          reply,
          403,
          'Ce lien a expiré : ouvrez le ticket à nouveau dans Kovani.',
        );
      }
      ticket = found;
    } else {
      if (sessionClient === undefined) {
        return htmlRefusal(reply, 401, 'Connectez-vous à Kovani pour ouvrir ce ticket.');
      }
      ticket = wanted === undefined ? undefined : ownTicket(ctx, sessionClient, wanted);
    }
    if (!ticket) return htmlRefusal(reply, 404, 'Ticket introuvable.');
    let pdf: Buffer;
    try {
      pdf = await ctx.pdfs.render(
        ticket.client_id,
        { id: ticket.id, amount: ticket.amount, content: ticket.content },
        receiptDetails(ctx, ticket),
        await ticketPicture(ctx, ticket),
      );
    } catch (error) {
      // Too many PDFs waiting to be drawn, or another of the customer's: a page that says to come back.
      if (error instanceof Refusal) return htmlRefusal(reply, error.httpStatus, error.message);
      throw error;
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="green-ticket-${ticket.id}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(pdf);
  });
}
