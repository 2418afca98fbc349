// The decoder of a merchant's payment QR code: a sequence of data objects, each a two-character
// ID, a two-digit length and that many characters of value; the values of a few IDs are
// themselves sequences of objects (templates). Positions and lengths count UTF-16 code units,
// the characters of the text the scanner hands over.

/**
 * The only IDs whose values are read as sequences of nested objects. Object 55 (tip or
 * convenience indicator) is a plain two-character value, as merchants print it.
 */
export const TEMPLATE_IDS: readonly string[] = ['50', '62', '64', '80'];

/** "Tag" + ID → the object's value; a template's value is its nested "ID=value" lines. */
export type FieldMap = Map<string, string>;

export type DecodageFailure = 'past-end' | 'bad-length';

/** The payload cannot be decoded; no part of it is returned. */
export class DecodageError extends Error {
  readonly reason: DecodageFailure;
  /** Where the object that could not be read starts. */
  readonly position: number;

  constructor(reason: DecodageFailure, position: number) {
    super(
      reason === 'past-end'
        ? `QR payload: object at ${position} runs past the end`
        : `QR payload: length at ${position + 2} is not a decimal number`,
    );
    this.name = 'DecodageError';
    this.reason = reason;
    this.position = position;
  }
}

const ZERO = 48;
const NINE = 57;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The two-digit length of the object at `at`, which the caller has checked fits. */
function lengthAt(payload: string, at: number): number {
  const tens = payload.charCodeAt(at + 2);
  const units = payload.charCodeAt(at + 3);
  if (!isDigit(tens) || !isDigit(units)) throw new DecodageError('bad-length', at);
  return (tens - ZERO) * 10 + (units - ZERO);
}

/**
 * The nested objects of the template whose value runs from `start` to `end`, as "ID=value"
 * lines. Each nested object lies inside the template: one that would run past its end, or one
 * to three characters left over at its end, fail the decode. An empty template holds none.
 */
function nestedLines(payload: string, start: number, end: number): string {
  const lines: string[] = [];
  let j = start;
  while (j < end) {
    if (j + 4 > end) throw new DecodageError('past-end', j);
    const nestedLength = lengthAt(payload, j);
    const nestedEnd = j + 4 + nestedLength;
    if (nestedEnd > end) throw new DecodageError('past-end', j);
    lines.push(payload.slice(j, j + 2) + '=' + payload.slice(j + 4, nestedEnd));
    j = nestedEnd;
  }
  return lines.join('\n');
}

/**
 * Splits a payload into its field map, or throws `DecodageError` as a whole. A template's
 * nested objects are read within the template's own length. A later object replaces an earlier
 * one of the same ID.
 */
export function Decodage(payload: string): FieldMap {
  const fields: FieldMap = new Map();
  const n = payload.length;
  let p = 0;
  for (;;) {
    if (p + 4 > n) throw new DecodageError('past-end', p);
    const id = payload.slice(p, p + 2);
    const length = lengthAt(payload, p);
    const end = p + 4 + length;
    if (end > n) throw new DecodageError('past-end', p);
    const value = TEMPLATE_IDS.includes(id)
      ? nestedLines(payload, p + 4, end)
      : payload.slice(p + 4, end);
    fields.set('Tag' + id, value);
    if (end >= n) return fields;
    p = end;
  }
}

/**
 * The transaction reference: the value of the first nested object of tag 62, whatever its ID
 * (the first line with its ID and "=" removed). Absent without tag 62.
 */
export function reference(fields: FieldMap): string | undefined {
  const additional = fields.get('Tag62');
  if (additional === undefined) return undefined;
  const lineFeed = additional.indexOf('\n');
  return (lineFeed < 0 ? additional : additional.slice(0, lineFeed)).slice(3);
}

/** What the payment screen reads from a decoded payload; each is absent without its object. */
export interface PaymentFields {
  /** "Tag54", exactly as in the payload (for example 100.00). */
  amount: string | undefined;
  /** "Tag59". */
  merchant: string | undefined;
  /** "Tag62" in its template form. */
  additionalData: string | undefined;
  reference: string | undefined;
}

export function paymentFields(fields: FieldMap): PaymentFields {
  return {
    amount: fields.get('Tag54'),
    merchant: fields.get('Tag59'),
    additionalData: fields.get('Tag62'),
    reference: reference(fields),
  };
}
