// Demo data for an empty database: two customers (the demo one with a wallet, loyalty points,
// history, codes and tickets), the catalogue, printed voucher codes waiting to be scanned,
// receipts that ticket QR codes name, and an operator's unpaid bills.
import {
  addHistory,
  findClientByLogin,
  insertClient,
  openAccount,
  LOYALTY_LABEL,
} from './customers.ts';
import { one, run, transaction } from './db.ts';
import type { Db } from './db.ts';
import { drawPaperReceipt } from './images.ts';
import { hashPasswordSync } from './security.ts';
import { demoCustomer, otherCustomer } from './settings.ts';
import { DAY, formatDate, HOUR, MINUTE } from './time.ts';

/** The operator whose codes are consumed by sending a message (the TV message packs). */
export const MESSAGE_PACK_OPERATOR = 10;

/**
 * One row of the services table as literal data. Where it is inserted, a left-out `active` counts
 * as true, while a left-out `featured` or `banner` counts as false.
 */
interface SeedService {
  id: number;
  nom: string;
  logo: string;
  entete: string;
  /**
   * Only an explicit `false` stores 0; leaving it out stores 1.
   */
  active?: boolean;
  /**
   * This one text fills two columns: has_banner becomes 1 and banner_message takes the text.
   * Without it they get 0 and an empty string, so the flag and the message can't disagree.
   */
  banner?: string;
  /** Shown on the dashboard as well as in the services tab. */
  featured?: boolean;
}

/**
 * The order here matters, because each entry's index is stored as its position. The ids are what
 * the operators below refer to in `service`, so changing an id means changing those references
 * too.
 */
const services: SeedService[] = [
  {
    id: 1,
    nom: 'Recharge',
    logo: 'logos/recharge.png',
    entete: 'Rechargez votre mobile en quelques secondes',
    featured: true,
  },
  { id: 2, nom: 'TV', logo: 'logos/tv.png', entete: 'Abonnements et packs TV', featured: true },
  {
    id: 3,
    nom: 'Privilèges',
    logo: 'logos/privileges.png',
    entete: 'Vos remises chez nos partenaires',
    featured: true,
  },
  {
    id: 4,
    nom: 'Shopping',
    logo: 'logos/shopping.png',
    entete: 'Cartes cadeaux à offrir',
    banner: 'Nouveau',
    featured: true,
  },
  {
    id: 5,
    nom: 'Transport',
    logo: 'logos/soon.png',
    entete: 'Tickets de bus et de tram',
    banner: 'Soon',
    active: false,
    featured: true,
  },
  {
    id: 6,
    nom: 'Gaming',
    logo: 'logos/games.png',
    entete: 'Cartes de jeux en ligne',
    active: false,
    featured: true,
  },
  { id: 7, nom: 'Internet', logo: 'logos/internet.png', entete: 'Forfaits internet mobile' },
  { id: 8, nom: 'Factures', logo: 'logos/bills.png', entete: 'Réglez vos factures en ligne' },
];

/**
 * One operator together with its denominations, which `seed` writes to two tables: a row in
 * operators, then one row in denominations for each tuple.
 */
interface SeedOperator {
  id: number;
  /**
   * Id of an entry in `services`, or null for an operator that belongs to none of them, as with
   * the message packs.
   */
  service: number | null;
  nom: string;
  logo: string;
  /**
   * Stored as 'voucher' when left out.
   */
  kind?: 'voucher' | 'pub' | 'bills';
  active?: boolean;
  /** [label or null, value as written, stock] */
  denominations: [string | null, string, number][];
}

/**
 * The index gives the stored position, as for services. The ids are fixed by hand because voucher
 * codes, bills and the exported operator constants refer to them. An operator may have no
 * denominations, as the bills operator does; the inner loop of `seed` then inserts nothing for it.
 */
const operators: SeedOperator[] = [
  {
    id: 1,
    service: 1,
    nom: 'Orion Mobile',
    logo: 'logos/orion.png',
    denominations: [
      ['Recharge 10', '10.00', 50],
      [null, '20.00', 40],
      ['Recharge 50', '50.00', 0],
      ['Recharge 100', '100.00', 25],
    ],
  },
  {
    id: 2,
    service: 1,
    nom: 'Atlas Telecom',
    logo: 'logos/atlas.png',
    denominations: [
      ['Pass 5', '5.00', 30],
      [null, '25.00', 20],
      ['Pass 200', '200.00', 5],
    ],
  },
  {
    id: 3,
    service: 7,
    nom: 'Medina Net',
    logo: 'logos/medina.png',
    denominations: [
      ['1 Go', '30.00', 0],
      ['5 Go', '99.00', 0],
    ],
  },
  {
    id: 4,
    service: 2,
    nom: 'NetStream',
    logo: 'logos/netstream.png',
    denominations: [
      ['Semaine', '45.50', 60],
      ['Mensuel', '80.00', 20],
      ['Trimestriel', '220.00', 0],
    ],
  },
  {
    id: 5,
    service: 3,
    nom: 'Spa Zen',
    logo: 'logos/spa.png',
    denominations: [[null, '150.00', 8]],
  },
  {
    id: 6,
    service: 3,
    nom: 'Resto Médina',
    logo: 'logos/resto.png',
    denominations: [['Bon 50', '50.00', 10]],
  },
  {
    id: 7,
    service: 6,
    nom: 'GamePass',
    logo: 'logos/gamepass.png',
    denominations: [['Carte 100', '100.00', 10]],
  },
  {
    id: 8,
    service: 4,
    nom: 'Kovani Cadeaux',
    logo: 'logos/shopping.png',
    denominations: [
      ['Carte cadeau 100', '100.00', 15],
      ['Carte cadeau 200', '200.00', 10],
      [null, '500.00', 3],
    ],
  },
  {
    id: 9,
    service: 2,
    nom: 'CinéBox',
    logo: 'logos/cinebox.png',
    active: false,
    denominations: [['Mensuel', '60.00', 10]],
  },
  {
    id: MESSAGE_PACK_OPERATOR,
    service: null,
    nom: 'ATV',
    logo: 'logos/atv.png',
    kind: 'pub',
    denominations: [
      ['Standard', '10.00', 1000],
      ['Economisez 10%', '18.00', 1000],
      ['Economisez 15%', '34.00', 1000],
      ['Economisez 20%', '64.00', 1000],
    ],
  },
  {
    id: 11,
    service: 6,
    nom: 'PlayZone',
    logo: 'logos/playzone.png',
    denominations: [['Carte 50', '50.00', 10]],
  },
  {
    id: 12,
    service: 8,
    nom: 'Régie des Eaux',
    logo: 'logos/eau.png',
    kind: 'bills',
    denominations: [],
  },
];

/**
 * A voucher code as literal data, before `insertCode` turns its value into centimes and gives it a
 * holder, or none.
 */
export interface SeedCode {
  /**
   * Kept as text and used as the conflict key in `insertCode`, so a code listed twice would not
   * give two rows.
   */
  pincode: string;
  /**
   * Must be the id of an entry in `operators`.
   */
  operator: number;
  /** Value in dirhams. */
  value: number;
}

/** Printed voucher codes that nobody holds yet: scanning one stores it for the customer. */
export const scannableVouchers: SeedCode[] = [
  { pincode: '483920175604', operator: MESSAGE_PACK_OPERATOR, value: 10 },
  { pincode: '739104628351', operator: MESSAGE_PACK_OPERATOR, value: 34 },
  { pincode: '205718364920', operator: 1, value: 20 },
  { pincode: '550293847162', operator: 4, value: 80 },
  { pincode: '918273645501', operator: 8, value: 100 },
];

/** Codes the demo customer holds: [code, days since it was stored, used]. */
const demoCodes: [SeedCode, number, boolean][] = [
  [{ pincode: '600112233447', operator: MESSAGE_PACK_OPERATOR, value: 64 }, 1, false],
  [{ pincode: '600112233445', operator: MESSAGE_PACK_OPERATOR, value: 18 }, 2, false],
  [{ pincode: '600998877661', operator: 1, value: 50 }, 3, false],
  [{ pincode: '600998877663', operator: 8, value: 200 }, 5, false],
  [{ pincode: '600112233446', operator: MESSAGE_PACK_OPERATOR, value: 10 }, 10, true],
  [{ pincode: '600998877662', operator: 2, value: 25 }, 12, true],
];

/** A code that the other customer holds. */
export const otherCustomerCode: SeedCode = { pincode: '700123456789', operator: 4, value: 80 };

/**
 * A card payment as literal data. `insertDemoTickets` stores it, and `ticketCode` can turn the
 * same entry into the text of its QR code.
 */
interface SeedReceipt {
  id: number;
  merchant: string;
  aquirer: string;
  auth: string;
  trx: string;
  card: string;
  /**
   * In dirhams. The receipts table gets centimes, while the QR text keeps this figure as it is.
   */
  amount: number;
  /**
   * How long before the seeding moment the payment took place, in the unit of `now`; it is
   * subtracted from `now` to give paid_at.
   */
  ago: number;
}

/** Card payments of the demo customer, which ticket QR codes name by their "id". */
const receipts: SeedReceipt[] = [
  {
    id: 9001,
    merchant: 'Café Médina',
    aquirer: 'Banque Atlas',
    auth: '482913',
    trx: '000184',
    card: '4821',
    amount: 45.5,
    ago: DAY,
  },
  {
    id: 9002,
    merchant: 'Souk Store',
    aquirer: 'Banque du Sud',
    auth: '771204',
    trx: '000927',
    card: '1093',
    amount: 1289,
    ago: 4 * DAY,
  },
  {
    id: 9003,
    merchant: 'Librairie Andalous',
    aquirer: 'Banque Atlas',
    auth: '339018',
    trx: '001552',
    card: '4821',
    amount: 120,
    ago: 2 * HOUR,
  },
  {
    id: 9004,
    merchant: 'Pharmacie Zerktouni',
    aquirer: 'Banque du Sud',
    auth: '550021',
    trx: '002001',
    card: '7730',
    amount: 87.4,
    ago: 30 * MINUTE,
  },
];

/**
 * Builds the JSON text of a ticket's QR code, with the merchant under the key "name" and the
 * amount in dirhams. Receipt 9001 gives {"id":9001,"name":"Café Médina","amount":45.5}. The keys
 * are written in a fixed order, so equal input gives exactly the same text. The id may be a
 * string, which is how the tickets without a known payment are made.
 */
function ticketCode(receipt: { id: number | string; merchant: string; amount: number }): string {
  return JSON.stringify({ id: receipt.id, name: receipt.merchant, amount: receipt.amount });
}

/**
 * Ticket QR codes that the demo customer has not stored yet: two name known payments, the last
 * one names none (it is stored, but cannot be read as a receipt).
 */
export const scannableTickets: string[] = [
  ...receipts.slice(2).map(ticketCode),
  ticketCode({ id: 'C-31', merchant: 'Kiosque Hassan', amount: 9.5 }),
];

/** A ticket code the demo customer has stored that names no known payment. */
const unknownTicket = ticketCode({ id: 'A-77', merchant: 'Boulangerie Amal', amount: 18.5 });

/** The bill customer number with unpaid bills at the bills operator. */
export const billCustomerNumber = 'AT-2024-001';
/**
 * Must stay equal to the id of the 'bills' entry in `operators`, which is written there as a plain
 * number.
 */
export const BILLS_OPERATOR = 12;

/**
 * Turns dirhams into the whole centimes that the database amounts use: 45.5 becomes 4550. Rounding
 * is needed because a decimal times 100 can miss the integer in floating point; 1.1 * 100 gives
 * 110.00000000000001.
 */
function centimes(dirhams: number): number {
  return Math.round(dirhams * 100);
}

/**
 * True only when both tables have no rows. One customer or one service is enough to make it false,
 * and a customer marked as deleted still counts because the row is still there.
 */
export function isEmpty(db: Db): boolean {
  return !one(db, 'SELECT 1 FROM clients LIMIT 1') && !one(db, 'SELECT 1 FROM services LIMIT 1');
}

/**
 * Fills the database in order of dependence: services, then operators with their denominations,
 * then customers, then the rows that carry a customer's id. Services, operators and bills are
 * plain inserts with no conflict clause, so this expects `isEmpty` to have been true. All times
 * are counted back from `now`.
 */
export function seed(db: Db, now: number, password: string): void {
  // Computed once, before the transaction opens, so the slow scrypt work is not done inside it.
  // Both customers get this same string, and so the same password and salt.
  const passwordHash = hashPasswordSync(password);
  transaction(db, () => {
    for (const [position, s] of services.entries()) {
      run(
        db,
        `INSERT INTO services (id, nom, logo, entete, is_active, has_banner, banner_message, featured, position)
         VALUES (:id, :nom, :logo, :entete, :active, :banner, :message, :featured, :position)`,
        {
          id: s.id,
          nom: s.nom,
          logo: s.logo,
          entete: s.entete,
          active: s.active === false ? 0 : 1,
          banner: s.banner ? 1 : 0,
          message: s.banner ?? '',
          featured: s.featured ? 1 : 0,
          position,
        },
      );
    }
    // Runs after the services because each row may carry a service id.
    for (const [position, o] of operators.entries()) {
      run(
        db,
        `INSERT INTO operators (id, service_id, nom, logo, is_active, kind, position)
         VALUES (:id, :service, :nom, :logo, :active, :kind, :position)`,
        {
          id: o.id,
          service: o.service,
          nom: o.nom,
          logo: o.logo,
          active: o.active === false ? 0 : 1,
          kind: o.kind ?? 'voucher',
          position,
        },
      );
      // The index restarts at 0 for each operator, so positions order the denominations within
      // their operator only.
      for (const [index, [libelle, valeur, stock]] of o.denominations.entries()) {
        // The value is stored twice: `valeur` keeps the text as written and `value` holds
        // centimes. For '45.50' the text stays '45.50' and the number becomes 4550.
        run(
          db,
          `INSERT INTO denominations (operator_id, libelle, valeur, value, stock, position)
           VALUES (:operator, :libelle, :valeur, :value, :stock, :position)`,
          {
            operator: o.id,
            libelle,
            valeur,
            value: centimes(Number(valeur)),
            stock,
            position: index,
          },
        );
      }
    }

    // The returned id is needed by each demo helper below, so this has to come first.
    const demo = insertDemo(db, now, passwordHash);
    const other = insertClient(db, now - 30 * DAY, {
      login: otherCustomer.login,
      tel: otherCustomer.login,
      nomclient: otherCustomer.lastName,
      prenomclient: otherCustomer.firstName,
      email: otherCustomer.email,
      passwordHash,
      active: true,
      countLogins: 3,
    });
    openAccount(db, other, 'wallet', centimes(300));
    // Opened at zero, which agrees with the single history entry below: it has no loyalty entry
    // beside it.
    openAccount(db, other, 'loyalty', 0);

    // Also opens the demo customer's loyalty account, which `insertDemo` leaves out.
    demoHistory(db, demo, now);
    addHistory(
      db,
      other,
      now - 3 * DAY,
      'Recharge Orion Mobile 20 DHS',
      'Carte bancaire',
      centimes(20),
    );

    // A null client and a null scan time mark these codes as held by nobody.
    for (const code of scannableVouchers) insertCode(db, now, code, null, null, false);
    insertDemoCodes(db, demo, now);
    insertCode(db, now, otherCustomerCode, other, now - 2 * DAY, false);

    insertDemoTickets(db, demo, now);

    // Each entry is [insured name, amount in dirhams, days since issue, paid]. All four share one
    // customer number although the names differ.
    const bills: [string, number, number, boolean][] = [
      ['Salma Benali', 350, 75, true],
      ['Salma Benali', 350, 45, false],
      ['Salma Benali', 350, 15, false],
      ['Karim Benali', 1200.5, 10, false],
    ];
    for (const [name, amount, days, paid] of bills) {
      // A paid bill is dated five days after its issue: the one issued 75 days ago gets a payment
      // time 70 days ago. A paid entry with fewer than 5 days would be dated in the future. Unpaid
      // bills get null.
      run(
        db,
        `INSERT INTO bills (operator_id, num_client, nom_assure, amount, date_emission, paid_at)
         VALUES (:operator, :number, :name, :amount, :issued, :paid)`,
        {
          operator: BILLS_OPERATOR,
          number: billCustomerNumber,
          name,
          amount: centimes(amount),
          issued: formatDate(now - days * DAY),
          paid: paid ? now - (days - 5) * DAY : null,
        },
      );
    }
  });
}

/** The demo customer and its wallet. */
function insertDemo(db: Db, now: number, passwordHash: string): number {
  // Dated 60 days back, which is earlier than the oldest entry that `demoHistory` writes.
  const demo = insertClient(db, now - 60 * DAY, {
    login: demoCustomer.login,
    tel: demoCustomer.login,
    nomclient: demoCustomer.lastName,
    prenomclient: demoCustomer.firstName,
    email: demoCustomer.email,
    passwordHash,
    active: true,
  });
  // Opens the wallet only, with 125075 centimes. The loyalty account waits for `demoHistory`,
  // which knows its balance.
  openAccount(db, demo, 'wallet', centimes(1250.75));
  return demo;
}

/** The demo history, and the loyalty account its points add up to. */
function demoHistory(db: Db, demo: number, now: number): void {
  // The demo history: purchases and payments, each followed by the loyalty points it earned.
  const history: [number, string, string, number][] = [
    [15 * DAY, LOYALTY_LABEL, 'Bonus de bienvenue', 50],
    [9 * DAY, 'Recharge Atlas Telecom 25 DHS', 'Carte bancaire', 25],
    [9 * DAY, LOYALTY_LABEL, 'Points fidélité', 2],
    [6 * DAY, 'eVoucher NetStream 80 DHS', 'Carte bancaire', 80],
    [6 * DAY, LOYALTY_LABEL, 'Points fidélité', 8],
    [4 * DAY, 'Paiement Souk Store', 'Wallet', 1289],
    [4 * DAY, LOYALTY_LABEL, 'Points fidélité', 128],
    [2 * DAY, 'Pack messages ATV 18 DHS', 'Carte bancaire', 18],
    [2 * DAY, LOYALTY_LABEL, 'Points fidélité', 1],
    [DAY, 'Paiement Café Médina', 'Wallet', 45.5],
    [DAY, LOYALTY_LABEL, 'Points fidélité', 4],
    [12 * HOUR, 'Recharge Orion Mobile 50 DHS', 'Carte bancaire', 50],
    [12 * HOUR, LOYALTY_LABEL, 'Points fidélité', 5],
  ];
  // Older months: a purchase or a payment every few days, each with its points.
  const older: [string, string, number][] = [
    ['Recharge Orion Mobile 20 DHS', 'Carte bancaire', 20],
    ['Paiement Épicerie Nour', 'Wallet', 132.4],
    ['eVoucher CinéBox 60 DHS', 'Carte bancaire', 60],
    ['Recharge Atlas Telecom 5 DHS', 'Carte bancaire', 5],
    ['Paiement Pharmacie Atlas', 'Wallet', 87.9],
    ['Pack messages ATV 10 DHS', 'Carte bancaire', 10],
    ['Facture Régie des Eaux', 'Carte bancaire', 214.3],
    ['Paiement Librairie du Parc', 'Wallet', 56],
    ['Recharge Orion Mobile 100 DHS', 'Carte bancaire', 100],
    ['eVoucher NetStream 45.5 DHS', 'Carte bancaire', 45.5],
    ['Paiement Boulangerie Amal', 'Wallet', 23.5],
  ];
  // Walks from the most recent older purchase to the oldest and puts each at the front, so
  // `history` stays sorted from oldest to newest.
  for (const [index, [label, mode, amount]] of older.entries()) {
    // Entries are three days apart: index 0 falls 18 days and 10 hours ago, index 10 falls 48 days
    // and 10 hours ago. They all lie before the 15-day-old entry that starts the list above.
    const ago = (18 + index * 3) * DAY + 10 * HOUR;
    // One point per full 10 dirhams, but at least one: 132.4 gives 13, and 5 gives 1 instead of 0.
    // The points go in before their purchase because the next `unshift` then places the purchase
    // ahead of them.
    history.unshift([ago, LOYALTY_LABEL, 'Points fidélité', Math.max(1, Math.floor(amount / 10))]);
    // Twenty minutes further back than the points, so the purchase comes first by time as well as
    // by list order.
    history.unshift([ago + 20 * MINUTE, label, mode, amount]);
  }
  let points = 0;
  // Points go through `centimes` like money, so 50 points are stored as 5000. Only entries
  // labelled LOYALTY_LABEL count towards the balance. With the data above they add up to 271
  // points, stored as 27100.
  for (const [ago, label, mode, amount] of history) {
    addHistory(db, demo, now - ago, label, mode, centimes(amount));
    if (label === LOYALTY_LABEL) points += centimes(amount);
  }
  // Has to follow the loop: the balance is the sum of the entries just written, so editing the
  // history keeps the two in step.
  openAccount(db, demo, 'loyalty', points);
}

/** Held by a deleted customer, or by nobody: what a demo seeded again may take back. */
const RECLAIMABLE = (holder: string) =>
  `${holder} IS NULL OR ${holder} IN (SELECT id FROM clients WHERE deleted_at IS NOT NULL)`;

/**
 * Inserts a code, or hands an existing one over. When the pincode is already stored, the row
 * changes only if RECLAIMABLE holds for its current holder; a code held by a customer who is not
 * deleted is left as it is, without an error. `client` and `stored` are both null for a code
 * nobody holds.
 */
function insertCode(
  db: Db,
  now: number,
  code: SeedCode,
  client: number | null,
  stored: number | null,
  used: boolean,
): void {
  // On a conflict only the holder, scan time and use are replaced; operator, value and created_at
  // keep what the first insert wrote. The use time is set one hour after storing, and only for a
  // used code with a scan time: one stored 10 days ago counts as used 9 days and 23 hours ago.
  run(
    db,
    `INSERT INTO vouchers (pincode, operator_id, value, client_id, date_scan, used, used_at, created_at)
     VALUES (:pincode, :operator, :value, :client, :stored, :used, :usedAt, :created)
     ON CONFLICT (pincode) DO UPDATE SET client_id = excluded.client_id,
       date_scan = excluded.date_scan, used = excluded.used, used_at = excluded.used_at
     WHERE ${RECLAIMABLE('vouchers.client_id')}`,
    {
      pincode: code.pincode,
      operator: code.operator,
      value: centimes(code.value),
      client,
      stored,
      used: used ? 1 : 0,
      usedAt: used && stored !== null ? stored + HOUR : null,
      created: now - 90 * DAY,
    },
  );
}

/**
 * Turns each code's age in days into a scan time and makes the customer its holder. On a second
 * seeding the same pincodes exist already, so the conflict rule of `insertCode` decides which ones
 * move over.
 */
function insertDemoCodes(db: Db, demo: number, now: number): void {
  for (const [code, days, used] of demoCodes)
    insertCode(db, now, code, demo, now - days * DAY, used);
}

/** The demo customer's card receipts and stored tickets. */
function insertDemoTickets(db: Db, demo: number, now: number): void {
  // Receipts are written before the tickets because two of the tickets below carry a receipt id.
  for (const r of receipts) {
    // For an id already stored, only the holder changes, and only if the old holder is deleted or
    // there is none. The original paid_at stays, so after a second seeding it can be older than
    // `ago` suggests.
    run(
      db,
      `INSERT INTO receipts (id, merchant, aquirer, num_autorisation, num_transaction, card, amount, paid_at, client_id)
       VALUES (:id, :merchant, :aquirer, :auth, :trx, :card, :amount, :paid, :client)
       ON CONFLICT (id) DO UPDATE SET client_id = excluded.client_id
       WHERE ${RECLAIMABLE('receipts.client_id')}`,
      {
        client: demo,
        id: r.id,
        merchant: r.merchant,
        aquirer: r.aquirer,
        auth: r.auth,
        trx: r.trx,
        card: r.card,
        amount: centimes(r.amount),
        paid: now - r.ago,
      },
    );
  }
  // Adds one QR ticket for the demo customer, writing the same text to qr_content and content. The
  // merchant and amount are passed separately and are not read from that text, so callers must
  // keep both in agreement. There is no conflict clause: each call adds a row.
  const qrTicket = (
    content: string,
    merchant: string,
    amount: number,
    receipt: number | null,
    at: number,
    deleted = false,
  ) =>
    run(
      db,
      `INSERT INTO tickets (client_id, is_qr, qr_content, merchant, amount, receipt_id, content, deleted, created_at)
       VALUES (:client, 1, :content, :merchant, :amount, :receipt, :content, :deleted, :at)`,
      {
        client: demo,
        content,
        merchant,
        amount: centimes(amount),
        receipt,
        deleted: deleted ? 1 : 0,
        at,
      },
    );
  // The text matches what `ticketCode` gives for receipt 9002, and the receipt id links the row to
  // that payment.
  qrTicket(
    ticketCode({ id: 9002, merchant: 'Souk Store', amount: 1289 }),
    'Souk Store',
    1289,
    9002,
    now - 4 * DAY,
  );
  qrTicket(unknownTicket, 'Boulangerie Amal', 18.5, null, now - 6 * DAY);
  // The last argument stores this ticket with its deleted flag set, so the demo data includes a
  // ticket in that state.
  qrTicket(
    ticketCode({ id: 'B-12', merchant: 'Station Atlas', amount: 300 }),
    'Station Atlas',
    300,
    null,
    now - 20 * DAY,
    true,
  );
  // Held in one variable so that the date written in the ticket's text and its created_at describe
  // the same moment.
  const photoAt = now - 3 * DAY;
  // A photographed ticket has no QR text, merchant or receipt and an amount of 0, so it is
  // inserted directly instead of through `qrTicket`.
  run(
    db,
    `INSERT INTO tickets (client_id, is_qr, amount, content, photo, photo_type, created_at)
     VALUES (:client, 0, 0, :content, :photo, 'image/png', :at)`,
    {
      client: demo,
      content: `Ticket papier photographié le ${formatDate(photoAt)}.`,
      photo: drawPaperReceipt(7),
      at: photoAt,
    },
  );
  qrTicket(
    ticketCode({ id: 9001, merchant: 'Café Médina', amount: 45.5 }),
    'Café Médina',
    45.5,
    9001,
    now - DAY,
  );
}

/**
 * Seeds the demo customer again on a database seeded before, when its account was deleted: a
 * new customer under the same login, with the demo data. Gives whether it did.
 */
export function reseedDemo(db: Db, now: number, password: string): boolean {
  // An empty database is left to `seed`, which also writes the catalogue. Returning here, before
  // the hash is computed, spares the scrypt work when there is nothing to do.
  if (isEmpty(db) || findClientByLogin(db, demoCustomer.login)) return false;
  const passwordHash = hashPasswordSync(password);
  // Repeats only the demo customer's part of `seed`. The catalogue, the other customer, the unheld
  // codes and the bills are not written again.
  transaction(db, () => {
    // Gives a new customer id. The codes and receipts below move to it where their old holder is
    // deleted, while history and tickets are added as new rows under it.
    const demo = insertDemo(db, now, passwordHash);
    demoHistory(db, demo, now);
    insertDemoCodes(db, demo, now);
    insertDemoTickets(db, demo, now);
  });
  return true;
}
