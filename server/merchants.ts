// The shops that show payment QR codes to the wallet: the EMV merchant-presented payload of a
// sale (amount, shop name and city, the sale's reference, a CRC), and the codes printed for the
// seeded shops.
import { one } from './db.ts';
import type { Db } from './db.ts';

export interface Shop {
  /** The shop's account with the acquirer. */
  id: string;
  /** As the payload carries it ("Tag59"): plain capitals, at most 25 characters. */
  name: string;
  city: string;
  /** Merchant category code. */
  category: string;
}

export const shops: Shop[] = [
  { id: 'KOVM0001', name: 'CAFE MEDINA', city: 'CASABLANCA', category: '5814' },
  { id: 'KOVM0002', name: 'SOUK STORE', city: 'MARRAKECH', category: '5311' },
  { id: 'KOVM0003', name: 'LIBRAIRIE ANDALOUS', city: 'RABAT', category: '5942' },
  { id: 'KOVM0004', name: 'PHARMACIE ZERKTOUNI', city: 'CASABLANCA', category: '5912' },
];

function object(id: string, value: string): string {
  if (value.length > 99) throw new Error(`payload object ${id} is longer than 99 characters`);
  return id + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as 4 capital hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The payload of one sale: a dynamic code (point of initiation 12) in dirhams (504), whose
 * additional data starts with the sale's reference (05), then the terminal (07).
 */
export function merchantPayload(shop: Shop, amount: string, reference: string): string {
  const body =
    object('00', '01') +
    object('01', '12') +
    object('26', object('00', 'ma.kovani') + object('01', shop.id)) +
    object('52', shop.category) +
    object('53', '504') +
    object('54', amount) +
    object('58', 'MA') +
    object('59', shop.name) +
    object('60', shop.city) +
    object('62', object('05', reference) + object('07', 'T01')) +
    '6304';
  return body + crc16(body);
}

export interface ShopCode {
  shop: Shop;
  amount: string;
  reference: string;
  payload: string;
}

const AMOUNTS = ['25.00', '48.50', '120.00'];

/**
 * Codes of sales at each seeded shop. A reference is paid once only, so each batch (a short
 * text of letters and digits) gives references of its own.
 */
export function shopCodes(batch: string): ShopCode[] {
  return shops.flatMap((shop, s) =>
    AMOUNTS.map((amount, a) => {
      const reference = `${batch}${String(s * AMOUNTS.length + a + 1).padStart(3, '0')}`;
      return { shop, amount, reference, payload: merchantPayload(shop, amount, reference) };
    }),
  );
}

/**
 * The reference a paid sale is recorded under: a sale is a shop's reference for an amount (in
 * centimes), so that paying a sale's reference for another amount takes nothing from the sale.
 */
export function saleKey(merchant: string, reference: string, centimes: number): string {
  return `TRX-${merchant}#${reference}#${centimes}`;
}

export const SALE_PAID = `SELECT 1 FROM transactions
  WHERE reference = :key OR (reference = :earlier AND amount = :amount) LIMIT 1`;

/**
 * Whether the sale has been paid, by anyone. Sales paid before the amount was part of the key
 * were recorded as "TRX-shop#reference": those count for their own amount.
 */
export function salePaid(db: Db, merchant: string, reference: string, centimes: number): boolean {
  return (
    one(db, SALE_PAID, {
      key: saleKey(merchant, reference, centimes),
      earlier: `TRX-${merchant}#${reference}`,
      amount: centimes,
    }) !== undefined
  );
}

/** Whether the payload ends with its CRC (tag 63), computed over everything before it. */
export function validCrc(payload: string): boolean {
  const match = /6304([0-9A-F]{4})$/i.exec(payload);
  return match !== null && crc16(payload.slice(0, -4)) === match[1].toUpperCase();
}
