// Random merchant payloads for the decoder's property tests and its benchmark: well-formed
// payloads together with the field map they must decode to, and text of any kind. Lengths are
// counted in UTF-16 code units, as the decoder counts them.
import * as fc from 'fast-check';

import { TEMPLATE_IDS } from '../src/merchant/Decodage.ts';

/** Characters of every kind: ASCII, any code point (surrogate pairs included), digits. */
const anyUnit = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 3 },
  { arbitrary: fc.constantFrom(...'0123456789'), weight: 2 },
  {
    arbitrary: fc.constantFrom('\n', '=', ' ', '\u{1F600}', '\u0645', '\uD800', '\uDFFF'),
    weight: 1,
  },
);

/** Text of at most `max` code units (a surrogate pair may be cut in two, as a payload may be). */
export function units(max: number, min = 0): fc.Arbitrary<string> {
  return fc
    .string({ unit: anyUnit, minLength: min, maxLength: max })
    .map((text) => text.slice(0, max))
    .filter((text) => text.length >= min);
}

const id = units(2, 2).map((text) => text.slice(0, 2));
const plainId = fc.oneof(
  id.filter((text) => !TEMPLATE_IDS.includes(text)),
  fc
    .integer({ min: 0, max: 99 })
    .map(twoDigits)
    .filter((text) => !TEMPLATE_IDS.includes(text)),
);

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function encode(objectId: string, value: string): string {
  return objectId + twoDigits(value.length) + value;
}

export interface DataObject {
  id: string;
  /** A plain value, or the nested objects of a template. */
  value: string | { id: string; value: string }[];
}

const nested = fc.record({ id, value: units(95) });

const plainObject: fc.Arbitrary<DataObject> = fc.record({ id: plainId, value: units(99) });

const templateObject: fc.Arbitrary<DataObject> = fc
  .record({
    id: fc.constantFrom(...TEMPLATE_IDS),
    value: fc.array(nested, { minLength: 1, maxLength: 6 }),
  })
  .map(({ id: templateId, value }) => {
    // Keep the nested objects that fit in a template's 99 characters (the first always does).
    let size = 0;
    return {
      id: templateId,
      value: value.filter((object) => (size += 4 + object.value.length) <= 99),
    };
  });

export interface WellFormed {
  payload: string;
  objects: DataObject[];
  /** The field map the payload decodes to. */
  expected: Map<string, string>;
}

export function wellFormed(objects: DataObject[]): WellFormed {
  const expected = new Map<string, string>();
  let payload = '';
  for (const object of objects) {
    if (typeof object.value === 'string') {
      payload += encode(object.id, object.value);
      expected.set('Tag' + object.id, object.value);
    } else {
      payload += encode(object.id, object.value.map((n) => encode(n.id, n.value)).join(''));
      expected.set('Tag' + object.id, object.value.map((n) => `${n.id}=${n.value}`).join('\n'));
    }
  }
  return { payload, objects, expected };
}

/** A well-formed payload of `minObjects` to `maxObjects` objects, plain and templates. */
export function wellFormedPayload(maxObjects = 12, minObjects = 1): fc.Arbitrary<WellFormed> {
  return fc
    .array(fc.oneof(plainObject, templateObject), {
      minLength: minObjects,
      maxLength: maxObjects,
    })
    .map(wellFormed);
}

/** A well-formed payload with one character changed, added or removed. */
const mutated = fc
  .tuple(
    wellFormedPayload(8),
    fc.nat(),
    fc.constantFrom('replace', 'insert', 'delete'),
    units(1, 1),
  )
  .map(([{ payload }, at, how, unit]) => {
    const i = at % (payload.length + 1);
    if (how === 'insert') return payload.slice(0, i) + unit + payload.slice(i);
    if (how === 'delete') return payload.slice(0, i) + payload.slice(i + 1);
    return payload.slice(0, i) + unit + payload.slice(i + 1);
  });

const digits = (max: number, min = 0) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/**
 * Text of any length and alphabet: short and long, mostly digits (which often decode a long
 * way), payloads with one change, and 10,000-character texts when `long` is on.
 */
export function anyPayload(long = true): fc.Arbitrary<string> {
  const kinds: fc.WeightedArbitrary<string>[] = [
    { arbitrary: units(40), weight: 4 },
    { arbitrary: units(400), weight: 2 },
    { arbitrary: digits(400), weight: 3 },
    { arbitrary: mutated, weight: 4 },
    { arbitrary: fc.string({ unit: 'grapheme', maxLength: 60 }), weight: 1 },
  ];
  if (long) {
    kinds.push(
      { arbitrary: units(10_000, 10_000), weight: 1 },
      { arbitrary: digits(10_000, 10_000), weight: 1 },
    );
  }
  return fc.oneof(...kinds);
}
