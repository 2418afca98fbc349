// The ticket QR codes of the demo data that the demo customer has not stored yet, to digitise
// with Green Ticket, then QR.
import type { FastifyInstance } from 'fastify';

import { codePageRoute } from './codePages.ts';
import type { Context } from './context.ts';
import { one } from './db.ts';
import { scannableTickets } from './seed.ts';
import { demoCustomer } from './settings.ts';

export const TICKET_CODES_PATH = '/dev/ticket-codes';

export function ticketCodesRoutes(app: FastifyInstance, ctx: Context): void {
  codePageRoute(app, {
    path: TICKET_CODES_PATH,
    title: 'Green tickets à scanner',
    intro:
      'Connectez-vous avec le compte de démonstration, ouvrez Green Ticket puis QR et scannez un ticket : il s’enregistre et disparaît de cette page au prochain chargement.',
    none: 'Tous les tickets ont été enregistrés.',
    // Queries the database when called, not when the route is registered, so a ticket scanned
    // since the last call drops out of the next list.
    codes: () => {
      const demo = one<{ id: number }>(ctx.db, 'SELECT id FROM clients WHERE login = :login', {
        login: demoCustomer.login,
      });
      // A code counts as stored only through an undeleted ticket of this customer with exactly the
      // same text, so one moved to the bin is offered again. Without a demo customer the id falls
      // back to -1, which matches no ordinary row.
      return scannableTickets
        .filter(
          (code) =>
            !one(
              ctx.db,
              'SELECT 1 FROM tickets WHERE client_id = :client AND qr_content = :content AND deleted = 0',
              { client: demo?.id ?? -1, content: code },
            ),
        )
        .map((code) => {
          // The raw string stays as the text because the filter compares that same string with
          // qr_content; the parsed fields only supply name, amount and label.
          const { id, name, amount } = JSON.parse(code) as {
            id: string;
            name: string;
            amount: number;
          };
          return { text: code, name, amount: String(amount), label: String(id) };
        });
    },
  });
}
