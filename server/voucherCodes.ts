// A page of the QR codes of the vouchers no customer holds yet, to be scanned from this
// computer's screen with a phone running the app. It is offered with the SMS outbox (npm start),
// to this machine only: the codes are as good as money.
import type { FastifyInstance } from 'fastify';

import { codePageRoute } from './codePages.ts';
import type { Context } from './context.ts';
import { all } from './db.ts';
import { amountText } from './money.ts';

export const VOUCHER_CODES_PATH = '/dev/voucher-codes';

interface FreeCode {
  pincode: string;
  value: number;
  operateur: string;
}

export function voucherCodesRoutes(app: FastifyInstance, ctx: Context): void {
  codePageRoute(app, {
    path: VOUCHER_CODES_PATH,
    title: 'eVouchers à scanner',
    intro:
      "Ouvrez eVoucher puis QR dans l'application et scannez un code : il s'enregistre dans le compte\net disparaît de cette page au prochain chargement.",
    none: 'Tous les codes ont été enregistrés.',
    codes: () =>
      all<FreeCode>(
        ctx.db,
        `SELECT v.pincode, v.value, o.nom AS operateur
           FROM vouchers v JOIN operators o ON o.id = v.operator_id
          WHERE v.client_id IS NULL AND v.used = 0
          ORDER BY v.id`,
        {},
      ).map((code) => ({
        text: code.pincode,
        name: code.operateur,
        amount: amountText(code.value),
        label: code.pincode,
      })),
  });
}
