// A page of payment QR codes of the seeded shops, to be scanned from this computer's screen with
// a phone running the app's QR pay. It is offered with the SMS outbox (npm start), to this
// machine only. The sales are new at each start of the server; a paid one leaves the page.
import type { FastifyInstance } from 'fastify';

import { codePageRoute } from './codePages.ts';
import type { Context } from './context.ts';
import { salePaid, shopCodes } from './merchants.ts';

export const MERCHANT_CODES_PATH = '/dev/merchant-codes';

export function merchantCodesRoutes(app: FastifyInstance, ctx: Context): void {
  // References of this start: earlier starts' sales may have been paid already.
  const batch = `S${ctx.now().toString(36).toUpperCase()}`;
  codePageRoute(app, {
    path: MERCHANT_CODES_PATH,
    title: 'Codes de paiement des commerçants',
    intro:
      "Ouvrez Qr Pay dans l'application (avec EXPO_PUBLIC_QR_PAY=1) et scannez un code : chaque code\nest une vente, payée une seule fois ; une vente payée disparaît de cette page au prochain\nchargement.",
    none: 'Toutes les ventes ont été payées : redémarrez le serveur pour en avoir d’autres.',
    codes: () =>
      shopCodes(batch)
        .filter(
          (code) =>
            !salePaid(
              ctx.db,
              code.shop.name,
              code.reference,
              Math.round(Number(code.amount) * 100),
            ),
        )
        .map((code) => ({
          text: code.payload,
          name: code.shop.name,
          amount: code.amount,
          label: code.reference,
        })),
  });
}
