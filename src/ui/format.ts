// How money, loyalty points and dates are written on every screen: one definition each.

/** U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE. */
export const ISOLATE_START = '\u2068';
export const ISOLATE_END = '\u2069';

/**
 * A value put into a sentence (a name, an amount, a code): set apart so that it keeps its own
 * direction and stays whole, and the sentence around it keeps its own, in Arabic as in French.
 */
export function isolate(value: string): string {
  return ISOLATE_START + value + ISOLATE_END;
}

/**
 * What opens a sentence of the customer's language that may start with a value: the language's
 * direction mark (U+200F in Arabic, U+200E in French), which a text that takes its direction
 * from its first letter reads as such.
 */
export function directionMark(rtl: boolean): string {
  return rtl ? '\u200F' : '\u200E';
}

/**
 * A number in the shortest decimal form that reads back as the same number, always with a point
 * and at least one digit after it: 150 → "150.0", 12.5 → "12.5", 0 → "0.0".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  if (/e/i.test(text)) {
    // Very large or very small numbers: plain digits rather than an exponent.
    text = Math.abs(value) >= 1 ? BigInt(Math.trunc(value)).toString() : value.toFixed(20);
    text = text.includes('.') ? text.replace(/0+$/, '') : text;
  }
  if (Object.is(value, -0)) text = '-0';
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

/** An amount after the currency: "DHS 10.0". */
export function dhs(amount: number): string {
  return `DHS ${decimalText(amount)}`;
}

/** The whole part of a number, as text: 12.75 → "12", -3.5 → "-3". */
export function wholePart(value: number): string {
  const whole = Math.trunc(value);
  return String(Object.is(whole, -0) ? 0 : whole);
}

/** Loyalty points from the account's "solde": the whole part of solde / 100, then " OPs". */
export function points(solde: number): string {
  return `${wholePart(solde / 100)} OPs`;
}

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`not a date-time: ${JSON.stringify(text)}`);
    this.name = 'DateFormatError';
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * An ISO 8601 date-time text written back as "yyyy-MM-dd HH:mm:ss" from its own fields (no
 * conversion to the device's time zone). Throws DateFormatError on anything else.
 */
export function historyDate(text: string): string {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new DateFormatError(text);
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  const fields = [Number(month), Number(day), Number(hour), Number(minute), Number(second)];
  const [mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(Number(year), mo) || h > 23 || mi > 59 || s > 59) {
    throw new DateFormatError(text);
  }
  return `${pad(Number(year), 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A day of the device's calendar as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The time of day as "kk:mm": hours 01 to 24, so five past midnight reads "24:05". */
export function clockTime(date: Date): string {
  return `${pad(date.getHours() === 0 ? 24 : date.getHours())}:${pad(date.getMinutes())}`;
}

/** A numeric date in French order, as the "yMd" form of fr_FR writes it: "05/03/2026". */
export function frenchDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A moment of the device's clock as "dd/MM/yyyy HH:mm". */
export function offlineStamp(date: Date): string {
  return `${frenchDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
