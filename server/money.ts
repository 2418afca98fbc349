// Amounts are kept in centimes; these write them for people.

/** "50" or "12.50". */
export function amountText(centimes: number): string {
  return centimes % 100 === 0 ? String(centimes / 100) : (centimes / 100).toFixed(2);
}

/** "50,00 DHS", as the payment page and the receipts show amounts. */
export function dirhams(centimes: number): string {
  return `${(centimes / 100).toFixed(2).replace('.', ',')} DHS`;
}
