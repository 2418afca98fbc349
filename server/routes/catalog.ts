// The catalogue of services, operators and denominations; purchases and bill payments, which
// answer with the address of the payment page.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { all, one } from '../db.ts';
import { outcome, sendJson } from '../json.ts';
import { amountText } from '../money.ts';
import { createPayment } from '../payments.ts';
import type { PaymentKind } from '../payments.ts';
import { body, customerId, text } from '../schemas.ts';
import { requireCustomer, requireSession } from '../session.ts';

/**
 * Flags are numbers here: serviceItem sends is_active as text ("1") but turns has_banner into a
 * real boolean, true for exactly 1.
 */
interface ServiceRow {
  id: number;
  nom: string;
  logo: string;
  entete: string;
  is_active: number;
  has_banner: number;
  banner_message: string;
}

interface OperatorRow {
  id: number;
  nom: string;
  logo: string;
  is_active: number;
  kind: PaymentKind;
}

/**
 * The value field counts hundredths of a dirham and is the price charged, so 2000 means 20
 * dirhams; valeur is the text shown for it. A null libelle is left out of the catalogue's reply.
 */
interface DenominationRow {
  id: number;
  operator_id: number;
  libelle: string | null;
  valeur: string;
  value: number;
  stock: number;
}

/**
 * The amount is in hundredths, and paid_at stays null as long as the bill is unpaid.
 */
interface BillRow {
  id: number;
  operator_id: number;
  nom_assure: string;
  amount: number;
  date_emission: string;
  paid_at: number | null;
}

/**
 * The order matters to purchase, which takes the first denomination that fits: position decides,
 * then id.
 */
function denominationsOf(ctx: Context, operatorId: number): DenominationRow[] {
  return all<DenominationRow>(
    ctx.db,
    'SELECT * FROM denominations WHERE operator_id = :operator ORDER BY position, id',
    { operator: operatorId },
  );
}

/** One operator and one of its denominations (null fields for an operator without any). */
interface OfferRow {
  service_id: number;
  operator_id: number;
  nom: string;
  logo: string;
  is_active: number;
  kind: PaymentKind;
  denomination_id: number | null;
  libelle: string | null;
  valeur: string | null;
  stock: number | null;
}

/** Rows grouped by a key, groups and rows in the order the rows came. */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  // A Map iterates in insertion order, so the ORDER BY of the query survives the grouping. A group
  // is created together with its first row and is therefore never empty.
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** The entry fields of a bills operator's screen: its bills are looked up by customer number. */
export const BILL_FIELDS = ['Numéro de client'];

/**
 * Takes the rows of a single operator and needs at least one of them; the groups made by groupBy
 * meet both conditions.
 */
function operatorItem(ctx: Context, offers: OfferRow[]) {
  // The join repeats the operator's own columns on each of its rows, so the first row is enough to
  // read them.
  const operator = offers[0];
  // An operator without denominations still comes as one row, with a null denomination_id, because
  // of the LEFT JOIN. Dropping that row gives an empty list and a count of 0, and the non-null
  // assertions further down rely on it.
  const denominations = offers.filter((d) => d.denomination_id !== null);
  const bills = operator.kind === 'bills';
  return {
    id_opperateur: String(operator.operator_id),
    nom: operator.nom,
    logo: ctx.media(operator.logo),
    is_active: String(operator.is_active),
    // How many of its denominations can be bought now; a bills operator sells none, but its
    // bills can always be looked up.
    count: bills ? 1 : denominations.filter((d) => d.stock! > 0).length,
    // Only for a bills operator: its screen asks for these fields instead of listing offers.
    champs: bills ? BILL_FIELDS : undefined,
    denominations: denominations.map((d) => ({
      id_denomination: d.denomination_id!,
      libelle: d.libelle ?? undefined,
      valeur: d.valeur!,
      count: d.stock!,
    })),
  };
}

/**
 * A service without operators is still listed, with an empty operators array.
 */
function serviceItem(ctx: Context, service: ServiceRow, offers: OfferRow[]) {
  // The offers of one service are split again, this time by operator, so three rows for operator 4
  // and one for operator 9 become two entries.
  const operators = groupBy(offers, (offer) => offer.operator_id);
  return {
    id_service: service.id,
    nom: service.nom,
    logo: ctx.media(service.logo),
    entete: service.entete,
    is_active: String(service.is_active),
    has_banner: service.has_banner === 1,
    banner_message: service.banner_message,
    operators: [...operators.values()].map((rows) => operatorItem(ctx, rows)),
  };
}

/** The fields that every purchase and bill payment carries. */
const paymentFields = {
  fcode_pan: text(6),
  id_clt: customerId,
  id_prime: text(10),
  name: text(60),
  first_name: text(60),
  email: text(100),
  tel: text(20),
  amount: text(12),
  callback: text(500),
  redirect: text(500),
};

/**
 * The part of the body shared by purchases and bill payments. The callback and redirect fields go
 * on to createPayment as received.
 */
interface PaymentBody {
  fcode_pan?: string;
  id_clt: string | null;
  callback?: string;
  redirect?: string;
}

/**
 * Given to outcome with the refusals of purchases and bill payments, so that they carry the same
 * link field as a successful reply.
 */
const NO_LINK = { link: '' };

/**
 * An absent code passes, while one that is sent must be exactly six digits: "012345" is accepted,
 * "12345" gets a 400. It throws instead of returning a result, so callers run it before any
 * payment is prepared.
 */
function checkCardCode(b: PaymentBody): void {
  if (b.fcode_pan !== undefined && !/^\d{6}$/.test(b.fcode_pan)) {
    throw outcome(400, 'Le code de la carte est invalide.', NO_LINK);
  }
}

export function catalogRoutes(app: FastifyInstance, ctx: Context): void {
  // With "for_client" 1 (the dashboard): the services featured there. Without: all of them.
  app.post(
    '/getService',
    {
      schema: {
        body: { type: 'object', properties: { for_client: { type: 'integer', enum: [0, 1] } } },
      },
    },
    async (request, reply) => {
      // Both 0 and a missing for_client mean the whole catalogue.
      const featuredOnly = (request.body as { for_client?: number }).for_client === 1;
      // The same object is bound to both queries, so they select the same services. With all at 1
      // the WHERE is true for any row; with 0 the featured flag decides.
      const filter = { all: featuredOnly ? 0 : 1 };
      const services = all<ServiceRow>(
        ctx.db,
        `SELECT * FROM services WHERE :all = 1 OR featured = 1 ORDER BY position, id`,
        filter,
      );
      // The operators of those services with their denominations, in one query.
      const offers = all<OfferRow>(
        ctx.db,
        `SELECT o.service_id, o.id AS operator_id, o.nom, o.logo, o.is_active, o.kind,
                d.id AS denomination_id, d.libelle, d.valeur, d.stock
           FROM operators o
           JOIN services s ON s.id = o.service_id
           LEFT JOIN denominations d ON d.operator_id = o.id
          WHERE :all = 1 OR s.featured = 1
          ORDER BY o.position, o.id, d.position, d.id`,
        filter,
      );
      // Services without operators have no entry in this map, hence the fallback to an empty array
      // below.
      const byService = groupBy(offers, (offer) => offer.service_id);
      return sendJson(
        reply,
        200,
        services.map((service) => serviceItem(ctx, service, byService.get(service.id) ?? [])),
      );
    },
  );

  // Both denomination and amount are text holding whole dirhams, such as "20", unlike the
  // hundredths kept in the database.
  interface PurchaseBody extends PaymentBody {
    id_operateur: string;
    denomination: string;
    amount?: string;
  }

  // Registers one purchase route. The kind has two uses: it restricts which operators the route
  // can find, and it is stored with the payment. Checks run from the customer to the operator, the
  // amount, the value and the stock, and createPayment comes last, so a refused request prepares
  // nothing.
  const purchase = (
    path: string,
    kind: 'voucher' | 'pub',
    label: (operator: string, value: string) => string,
  ) =>
    app.post(
      path,
      {
        schema: body(['id_operateur', 'denomination', 'id_clt'], {
          ...paymentFields,
          id_operateur: text(10),
          denomination: text(10),
        }),
      },
      async (request, reply) => {
        const b = request.body as PurchaseBody;
        const clientId = requireCustomer(ctx, request, b.id_clt);
        checkCardCode(b);
        // An id that isn't one to nine digits skips the query and ends in the same 404 as an
        // unknown one. The kind condition makes a voucher operator unknown to the message-pack
        // route, and the other way round. The LEFT JOIN keeps an operator whose service row is
        // missing, with a null service_active.
        const operator = /^\d{1,9}$/.test(b.id_operateur)
          ? one<OperatorRow & { service_active: number | null }>(
              ctx.db,
              `SELECT o.*, s.is_active AS service_active
                 FROM operators o LEFT JOIN services s ON s.id = o.service_id
                WHERE o.id = :id AND o.kind = :kind`,
              { id: Number(b.id_operateur), kind },
            )
          : undefined;
        if (!operator) throw outcome(404, 'Opérateur inconnu.', NO_LINK);
        // An operator sells only while it, and the service that shows it, are active.
        if (operator.is_active !== 1 || operator.service_active === 0) {
          // A null service_active doesn't lead here, since the test is for exactly 0.
          throw outcome(409, "Cet opérateur n'est pas disponible pour le moment.", NO_LINK);
        }
        // The app sends the value cut to whole dirhams, as "denomination" and again as
        // "amount"; the price charged is the catalogue's.
        const wanted = /^\d{1,7}$/.test(b.denomination) ? Number(b.denomination) : NaN;
        // The two are compared as text, so "20" and "20.00" count as different. A request without
        // an amount passes.
        if (b.amount !== undefined && b.amount !== b.denomination) {
          throw outcome(400, 'Le montant ne correspond pas à la valeur choisie.', NO_LINK);
        }
        // A value of 2050 is cut to 20, so a request for "20" finds it and is charged 2050, that
        // is 20.50 dirhams. A malformed denomination became NaN, which equals nothing, and so
        // finds no match.
        const denomination = denominationsOf(ctx, operator.id).find(
          (d) => Math.trunc(d.value / 100) === wanted,
        );
        if (!denomination) {
          throw outcome(404, "Cette valeur n'est pas proposée par cet opérateur.", NO_LINK);
        }
        // Sold out is told apart from not offered: 409 here, 404 above.
        if (denomination.stock <= 0) {
          throw outcome(409, 'Cette valeur est épuisée pour le moment.', NO_LINK);
        }
        // The client comes from requireCustomer, and the amount and the label both come from the
        // same catalogue row, so the text shown agrees with the price.
        const link = createPayment(ctx, {
          kind,
          clientId,
          operatorId: operator.id,
          denominationId: denomination.id,
          amount: denomination.value,
          label: label(operator.nom, amountText(denomination.value)),
          callback: b.callback,
          redirect: b.redirect,
        });
        return sendJson(reply, 200, { status: 200, msg: 'Paiement préparé.', link });
      },
    );

  purchase(
    '/prepareBuyVoucher',
    'voucher',
    (operator, value) => `eVoucher ${operator} ${value} DHS`,
  );
  purchase('/prepareBuyPub', 'pub', (operator, value) => `Pack messages ${operator} ${value} DHS`);

  app.post(
    '/bills/listBills',
    { schema: body(['num_client'], { num_client: text(40), is_paied: { type: 'boolean' } }) },
    async (request, reply) => {
      requireSession(ctx, request);
      const b = request.body as { num_client: string; is_paied?: boolean };
      // The IS NOT NULL test yields 0 or 1 and is compared with the bound flag. Without is_paied
      // the unpaid bills are listed, oldest issue date first.
      const bills = all<BillRow>(
        ctx.db,
        `SELECT * FROM bills
          WHERE num_client = :number AND (paid_at IS NOT NULL) = :paid
          ORDER BY date_emission, id`,
        { number: b.num_client.trim(), paid: b.is_paied ? 1 : 0 },
      );
      // Hundredths become text with two decimals: 12345 is sent as "123.45" and 5000 as "50.00".
      return sendJson(
        reply,
        200,
        bills.map((bill) => ({
          id: bill.id,
          nom_assure: bill.nom_assure,
          amount: (bill.amount / 100).toFixed(2),
          date_emission: bill.date_emission,
        })),
      );
    },
  );

  /** Prepares the payment of bills, all of one operator and unpaid, at their own amounts. */
  const payBills = (ctx: Context, clientId: number, b: PaymentBody, ids: number[]): string => {
    // One lookup per id, in the order of the ids; an id without a bill leaves an undefined entry,
    // caught next.
    const bills = ids.map((id) =>
      one<BillRow>(ctx.db, 'SELECT * FROM bills WHERE id = :id', { id }),
    );
    if (bills.some((bill) => !bill)) throw outcome(404, 'Facture introuvable.', NO_LINK);
    const found = bills as BillRow[];
    // One settled bill refuses the whole group; the rest is not paid without it.
    if (found.some((bill) => bill.paid_at !== null)) {
      throw outcome(
        409,
        ids.length === 1
          ? 'Cette facture est déjà réglée.'
          : 'Une de ces factures est déjà réglée.',
        NO_LINK,
      );
    }
    // Operators 3, 3 give a set of size 1 and pass; 3, 4 give 2 and are refused. An empty list
    // would give 0 and be refused too, so found[0] exists below.
    if (new Set(found.map((bill) => bill.operator_id)).size !== 1) {
      throw outcome(
        400,
        'Ces factures ne sont pas du même opérateur : réglez-les séparément.',
        NO_LINK,
      );
    }
    const operator = one<OperatorRow>(ctx.db, 'SELECT * FROM operators WHERE id = :id', {
      id: found[0].operator_id,
    })!;
    // Sums whole hundredths: 12050 and 8000 make 20050, or 200.50 dirhams.
    const total = found.reduce((sum, bill) => sum + bill.amount, 0);
    return createPayment(ctx, {
      kind: 'bills',
      clientId,
      operatorId: operator.id,
      billIds: ids,
      amount: total,
      label:
        ids.length === 1
          ? `Facture ${operator.nom} n° ${ids[0]}`
          : `${ids.length} factures ${operator.nom}`,
      callback: b.callback,
      redirect: b.redirect,
    });
  };

  app.post(
    '/bills/prepare',
    { schema: body(['id_prime', 'id_clt'], paymentFields) },
    async (request, reply) => {
      // Here id_prime carries the id of the bill to pay.
      const b = request.body as PaymentBody & { id_prime: string };
      const clientId = requireCustomer(ctx, request, b.id_clt);
      checkCardCode(b);
      if (!/^\d{1,9}$/.test(b.id_prime)) throw outcome(404, 'Facture introuvable.', NO_LINK);
      // The amount of the request is not used: a bill is paid at its own amount.
      const link = payBills(ctx, clientId, b, [Number(b.id_prime)]);
      return sendJson(reply, 200, { status: 200, msg: 'Paiement préparé.', link });
    },
  );

  app.post(
    '/bills/prepareBulk',
    { schema: body(['list', 'id_clt'], { ...paymentFields, list: text(1000) }) },
    async (request, reply) => {
      const b = request.body as PaymentBody & { list: string };
      const clientId = requireCustomer(ctx, request, b.id_clt);
      checkCardCode(b);
      // The list is text holding a JSON array. "[12, 7]" passes, while "[]", "[1.5]" and "[-3]"
      // are refused, so payBills gets at least one id.
      if (!/^\[\s*\d{1,9}(\s*,\s*\d{1,9})*\s*\]$/.test(b.list)) {
        throw outcome(400, 'La liste des factures est invalide.', NO_LINK);
      }
      // A bill named twice is charged once: "[12, 7, 12]" becomes 12 and 7.
      const ids = [...new Set((JSON.parse(b.list) as number[]).map(Number))];
      // Counted after duplicates are dropped. It also bounds the lookups in payBills, which makes
      // one per id.
      if (ids.length > 50) throw outcome(400, 'Réglez au plus 50 factures à la fois.', NO_LINK);
      const link = payBills(ctx, clientId, b, ids);
      return sendJson(reply, 200, { status: 200, msg: 'Paiement préparé.', link });
    },
  );
}
