// The records behind the dashboard's cards and tiles, and the reading of the service and history
// items of the server's replies into them. A reader throws ReplyFieldError at the first field
// of another type; the screen that loads the reply takes that as the failure of its loading.
import type { RouteName, RouteProps } from '@/base/navigator';
import type { OperatorCardModel, PaimentModel } from '@/catalog/models';
import { asArray, asObject, decimalField, int, num, optText, text } from '@/net/fields';
import type { Json } from '@/net/fields';
import { ReplyFieldError } from '@/net/messageRequest';
import { historyDate } from '@/ui/format';

/** A wallet or loyalty card. */
export interface BankCardModel {
  /** Asset path of the card picture. */
  image: string;
  /** The balance (wallet card) or the points (loyalty card); undefined until it has been read. */
  amount: number | undefined;
  /** Shown by the wallet card only. */
  number: string;
}

/** A screen to open, by route name, with its props. */
export type PageLink = { [N in RouteName]: { name: N; props: RouteProps<N> } }[RouteName];

/** One operation tile of the dashboard. */
export interface OperationCardModel {
  /** Asset path of the tile picture. */
  image: string;
  label: string;
  active: boolean;
  page?: PageLink;
}

/** One service offered to the customer. */
export interface ServiceCardModel {
  name: string;
  /** Network address of the service's logo. */
  logo: string;
  heading: string;
  active: boolean;
  hasBanner: boolean;
  bannerMessage: string;
  /** Handed to the operators screen as this very list: what it adds there stays here. */
  operators: OperatorCardModel[];
}

/** One past transaction. */
export interface HistoryModel {
  /** Asset path of the tile picture. */
  image: string;
  transaction: string;
  mode: string;
  amount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  date: string;
  sign: '+' | '-';
  transactionId: number;
}

/** The one kind of transaction that credits loyalty points; matched exactly. */
export const FIDELITE = 'Fidélité';

/** "is_active" marks an active item with exactly the text "1" (any other value: inactive). */
function isActiveText(object: Json): boolean {
  return object.is_active === '1';
}

/** A text holding a decimal integer ("12"), read as that integer. */
function integerText(object: Json, key: string): number {
  const value = text(object, key).trim();
  if (!/^[+-]?\d+$/.test(value)) throw new ReplyFieldError(`"${key}" is not an integer text`);
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed)) throw new ReplyFieldError(`"${key}" is out of range`);
  return parsed;
}

/** A boolean field that may be missing or null: false then. */
function optBool(object: Json, key: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ReplyFieldError(`"${key}" is not a boolean`);
  return value;
}

/** One denomination item of an operator whose id is `operatorId`. */
export function readDenominationItem(item: unknown, operatorId: number): PaimentModel {
  const object = asObject(item, 'denomination');
  const valeur = decimalField(object, 'valeur');
  return {
    id: operatorId,
    label: optText(object, 'libelle'),
    amount: valeur.value,
    detail: `Valeur en DH : ${valeur.raw}`,
    available: num(object, 'count') > 0,
  };
}

/** A list of texts that may be missing or null: empty then. */
function optTextList(object: Json, key: string): string[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  return asArray(value, `"${key}"`).map((item) => {
    if (typeof item !== 'string') throw new ReplyFieldError(`"${key}" holds a non-text`);
    return item;
  });
}

/** One operator item of a service, with its denominations. */
export function readOperatorItem(item: unknown): OperatorCardModel {
  const object = asObject(item, 'operator');
  const id = integerText(object, 'id_opperateur');
  const denominations = asArray(object.denominations, '"denominations"').map((d) =>
    readDenominationItem(d, id),
  );
  // "count" is looked at only for an operator marked active.
  const active = isActiveText(object) && num(object, 'count') > 0;
  // An operator of bills names the fields its screen asks for ("champs") instead of selling
  // denominations: its screen is the entry form that leads to the bills.
  const fieldLabels = optTextList(object, 'champs');
  const entryForm = fieldLabels.length > 0;
  return {
    name: text(object, 'nom'),
    logo: text(object, 'logo'),
    active,
    showsList: !entryForm,
    sellsDenominations: !entryForm,
    fieldLabels,
    denominations,
  };
}

/** One service item of the service list. */
export function readServiceItem(item: unknown): ServiceCardModel {
  const object = asObject(item, 'service');
  const operators = asArray(object.operators, '"operators"').map(readOperatorItem);
  return {
    name: text(object, 'nom'),
    logo: text(object, 'logo'),
    heading: optText(object, 'entete'),
    active: isActiveText(object),
    hasBanner: optBool(object, 'has_banner'),
    bannerMessage: optText(object, 'banner_message'),
    operators,
  };
}

/** One history item. */
export function readHistoryItem(item: unknown): HistoryModel {
  const object = asObject(item, 'history item');
  const transaction = text(object, 'Transaction');
  const credit = transaction === FIDELITE;
  return {
    image: credit ? 'images/operators/heart.png' : 'images/operators/transaction.png',
    transaction,
    mode: text(object, 'Mode'),
    amount: num(object, 'Montant'),
    date: historyDate(text(object, 'Date')),
    sign: credit ? '+' : '-',
    transactionId: int(object, 'IdTrs'),
  };
}

/** A reply that must be a JSON array of items, read one by one in reply order. */
export function readList<T>(reply: unknown, read: (item: unknown) => T, what: string): T[] {
  return asArray(reply, what).map(read);
}

/**
 * The items of a list reply read one by one until the first that cannot be read: those read
 * before it are kept, and the failure is given beside them (a reply that is not a list fails
 * with no items).
 */
export function readItems<T>(
  reply: unknown,
  read: (item: unknown) => T,
  what: string,
): { items: T[]; failure?: unknown } {
  const items: T[] = [];
  try {
    for (const item of asArray(reply, what)) items.push(read(item));
  } catch (failure) {
    return { items, failure };
  }
  return { items };
}
