// Typed reads of reply fields: each throws ReplyFieldError on a missing field or one of
// another JSON type, so a reader stops at the first bad field.
import { ReplyFieldError } from './messageRequest';

export type Json = Record<string, unknown>;

export function asObject(value: unknown, what = 'reply'): Json {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyFieldError(`${what} is not an object`);
  }
  return value as Json;
}

export function asArray(value: unknown, what = 'reply'): unknown[] {
  if (!Array.isArray(value)) throw new ReplyFieldError(`${what} is not a list`);
  return value;
}

export function text(object: Json, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new ReplyFieldError(`"${key}" is not text`);
  return value;
}

/** A text field that may be missing or null: empty text then. */
export function optText(object: Json, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReplyFieldError(`"${key}" is not text`);
  return value;
}

export function int(object: Json, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ReplyFieldError(`"${key}" is not an integer`);
  }
  return value;
}

export function num(object: Json, key: string): number {
  const value = object[key];
  if (typeof value !== 'number') throw new ReplyFieldError(`"${key}" is not a number`);
  return value;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text ("10.00"): its value, and the text as received. */
export function decimalField(object: Json, key: string): { value: number; raw: string } {
  const raw = text(object, key);
  if (!DECIMAL.test(raw)) throw new ReplyFieldError(`"${key}" is not a decimal text`);
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new ReplyFieldError(`"${key}" is out of range`);
  return { value, raw };
}

/** An amount however the reply writes it: a JSON number (12 or 12.0) or a decimal text. */
export function amountField(object: Json, key: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return decimalField(object, key).value;
  throw new ReplyFieldError(`"${key}" is not a number`);
}
