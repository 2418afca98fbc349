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
