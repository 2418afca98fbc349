// Customers and their two accounts (wallet and loyalty), and the history they accumulate.
import { randomInt } from 'node:crypto';

import type { Context } from './context.ts';
import { changes, one, run } from './db.ts';
import type { Db } from './db.ts';

export interface ClientRow {
  id: number;
  login: string;
  password_hash: string | null;
  nomclient: string;
  prenomclient: string;
  email: string | null;
  tel: string;
  prefix: string;
  photo_id: string | null;
  count_logins: number;
  active: number;
}

/** Card numbers start with the card code that purchases carry as "fcode_pan". */
export const CARD_CODE = '580946';

export function newCardNumber(): string {
  return CARD_CODE + String(randomInt(0, 10_000_000_000)).padStart(10, '0');
}

export function maskedPan(number: string): string {
  return `**** **** **** ${number.slice(-4)}`;
}

export function findClient(db: Db, id: number): ClientRow | undefined {
  return one<ClientRow>(db, 'SELECT * FROM clients WHERE id = :id', { id });
}

export function findClientByLogin(db: Db, login: string): ClientRow | undefined {
  return one<ClientRow>(db, 'SELECT * FROM clients WHERE login = :login', { login });
}

export interface NewClient {
  /** Default: the next free id (see nextClientId). */
  id?: number;
  login: string;
  tel: string;
  prefix?: string;
  parent?: string;
  nomclient?: string;
  prenomclient?: string;
  email?: string | null;
  passwordHash?: string | null;
  active?: boolean;
  countLogins?: number;
}

/**
 * The id of the next customer: above every customer's, and above every id that a registration
 * of a number already registered answered with, so that such an id is never seen twice; the
 * same for those purged since (see purgeUnfinished).
 */
export function nextClientId(db: Db): number {
  return one<{ next: number }>(
    db,
    `SELECT MAX(COALESCE((SELECT MAX(id) FROM clients), 0),
                COALESCE((SELECT MAX(shown_id) FROM registrations), 0),
                COALESCE((SELECT value FROM id_floors WHERE name = 'client'), 0)) + 1 AS next`,
  )!.next;
}

export function insertClient(db: Db, now: number, client: NewClient): number {
  return run(
    db,
    `INSERT INTO clients (id, login, password_hash, nomclient, prenomclient, email, tel, prefix,
                          parent, count_logins, active, created_at)
     VALUES (:id, :login, :hash, :nom, :prenom, :email, :tel, :prefix, :parent, :count, :active,
             :now)`,
    {
      id: client.id ?? nextClientId(db),
      login: client.login,
      hash: client.passwordHash ?? null,
      nom: client.nomclient ?? '',
      prenom: client.prenomclient ?? '',
      email: client.email ?? null,
      tel: client.tel,
      prefix: client.prefix ?? '+212',
      parent: client.parent ?? '',
      count: client.countLogins ?? 0,
      active: client.active ? 1 : 0,
      now,
    },
  );
}

/** Opens the account of the kind unless the customer has it; balance in hundredths. */
export function openAccount(
  db: Db,
  clientId: number,
  kind: 'wallet' | 'loyalty',
  balance = 0,
): void {
  run(
    db,
    `INSERT INTO accounts (client_id, kind, number, balance) VALUES (:client, :kind, :number, :balance)
     ON CONFLICT (client_id, kind) DO NOTHING`,
    {
      client: clientId,
      kind,
      number: kind === 'wallet' ? newCardNumber() : `FID${String(clientId).padStart(8, '0')}`,
      balance,
    },
  );
}

export interface AccountRow {
  id: number;
  number: string;
  balance: number;
}

export function account(
  db: Db,
  clientId: number,
  kind: 'wallet' | 'loyalty',
): AccountRow | undefined {
  return one<AccountRow>(
    db,
    'SELECT id, number, balance FROM accounts WHERE client_id = :client AND kind = :kind',
    { client: clientId, kind },
  );
}

/** Adds to (or, negative, takes from) an account's balance. */
export function credit(db: Db, clientId: number, kind: 'wallet' | 'loyalty', amount: number): void {
  changes(
    db,
    'UPDATE accounts SET balance = balance + :amount WHERE client_id = :client AND kind = :kind',
    { amount, client: clientId, kind },
  );
}

/** The label of loyalty credits in the history. */
export const LOYALTY_LABEL = 'Fidélité';

export function addHistory(
  db: Db,
  clientId: number,
  at: number,
  label: string,
  mode: string,
  amount: number,
  reference: string | null = null,
): number {
  return run(
    db,
    `INSERT INTO transactions (client_id, label, mode, amount, reference, created_at)
     VALUES (:client, :label, :mode, :amount, :reference, :at)`,
    { client: clientId, label, mode, amount, reference, at },
  );
}

/**
 * Loyalty earned by a payment: one point per full 10 DHS. A loyalty balance counts hundredths
 * of a point, as the app shows it divided by 100. Credits the account and writes the history
 * line; gives the points earned.
 */
export function earnLoyalty(db: Db, clientId: number, at: number, centimes: number): number {
  const points = Math.floor(centimes / 1000);
  if (points <= 0 || !account(db, clientId, 'loyalty')) return 0;
  credit(db, clientId, 'loyalty', points * 100);
  addHistory(db, clientId, at, LOYALTY_LABEL, 'Points fidélité', points * 100);
  return points;
}

export function photoUrl(ctx: Context, photoId: string | null): string | null {
  return photoId ? `${ctx.publicUrl()}/photos/${photoId}` : null;
}

/** The login an erased customer's row keeps: it can never be typed, and frees the number. */
export function erasedLogin(id: number): string {
  return `deleted:${id}`;
}

/**
 * Erases a customer who deleted the account: every session and registration ends; the name,
 * e-mail, phone number, password, profile photo and stored tickets (with their pictures) go.
 * What records money stays, under the emptied row: the accounts, the history, the payments,
 * the codes bought and the card receipts. The phone number can register again.
 */
export function eraseCustomer(db: Db, id: number, now: number): void {
  for (const sql of [
    'DELETE FROM sessions WHERE client_id = :id',
    'DELETE FROM registrations WHERE client_id = :id',
    'DELETE FROM password_resets WHERE client_id = :id',
    'DELETE FROM photos WHERE client_id = :id',
    'DELETE FROM tickets WHERE client_id = :id',
    // A payment page left open can no longer be paid.
    "UPDATE payments SET status = 'cancelled', completed_at = :now WHERE client_id = :id AND status = 'pending'",
  ]) {
    changes(db, sql, sql.includes(':now') ? { id, now } : { id });
  }
  changes(
    db,
    `UPDATE clients
        SET login = :login, password_hash = NULL, nomclient = '', prenomclient = '', email = NULL,
            tel = '', parent = '', photo_id = NULL, active = 0, deleted_at = :now
      WHERE id = :id`,
    { login: erasedLogin(id), now, id },
  );
}
