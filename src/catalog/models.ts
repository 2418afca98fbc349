// The records of a service's operators and of what an operator sells (or bills).

/** One item of an operator: a denomination to buy, or a bill to pay. */
export interface PaimentModel {
  /** A denomination: the operator's id; a bill: the bill's id. */
  id: number;
  label: string;
  /** Dirhams. */
  amount: number;
  detail: string;
  available: boolean;
}

/** One operator of a service. Its name is its identity (see `sameOperator`). */
export interface OperatorCardModel {
  name: string;
  /** The discount label of a privilege card; the service list never fills it. */
  discount?: string;
  /** A network address for an operator tile, an asset for a privilege card. */
  logo: string;
  active: boolean;
  /** The purchase screen shows the item list (on) or an entry form (off). */
  showsList: boolean;
  /** The items are denominations to buy (on) or bills to pay (off). */
  sellsDenominations: boolean;
  fieldLabels: string[];
  denominations: PaimentModel[];
}

/** Two operators are the same operator when their names are equal. */
export function sameOperator(a: OperatorCardModel, b: OperatorCardModel): boolean {
  return a.name === b.name;
}

/** Whether the list holds an operator equal to this one. */
export function containsOperator(list: readonly OperatorCardModel[], operator: OperatorCardModel) {
  return list.some((item) => sameOperator(item, operator));
}

/** The id of the message-pack operator: its packs are bought on the message-pack path. */
export const ATV_OPERATOR_ID = 10;

/** The fixed message-pack operator that the "TV" service always offers. */
export function atvOperator(logo: string): OperatorCardModel {
  const pack = (label: string, amount: number, messages: number): PaimentModel => ({
    id: ATV_OPERATOR_ID,
    label,
    amount,
    detail: `${messages} Message - Valeur en DH : ${amount}`,
    available: true,
  });
  return {
    name: 'ATV',
    logo,
    active: true,
    showsList: true,
    sellsDenominations: true,
    fieldLabels: [],
    denominations: [
      pack('Standard', 10, 1),
      pack('Economisez 10%', 18, 2),
      pack('Economisez 15%', 34, 4),
      pack('Economisez 20%', 64, 8),
    ],
  };
}

/**
 * Adds the fixed "ATV" operator at the end of the "TV" service's own list, unless the list
 * already holds an operator of that name. Any other service is left as it is.
 */
export function addFixedOperator(
  serviceName: string,
  operators: OperatorCardModel[],
  logo: string,
) {
  if (serviceName !== 'TV') return;
  const atv = atvOperator(logo);
  if (!containsOperator(operators, atv)) operators.push(atv);
}

/** The one service whose operators are shown as privilege cards; matched exactly. */
export const PRIVILEGES = 'Privilèges';
