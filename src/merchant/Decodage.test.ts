/*
 * Checks the decoder in three ways: tables of hand-built payloads with the map or failure each
 * must give, realistic merchant codes closed by a checksum, and random texts. Literals are glued
 * from one string per object, so each piece reads as ID, length and value. Most tests decode a
 * text first and then pass the map on to `reference` or `paymentFields`, which look only at that
 * map. The checksum helper serves the realistic codes alone, because decoding does not depend on
 * the checksum's value.
 */
import * as fc from 'fast-check';

import { anyPayload, units, wellFormedPayload } from '@test/merchantPayloads';

import { Decodage, DecodageError, paymentFields, reference } from './Decodage';
import { crc16, merchantPayload, shops } from '../../server/merchants';

/** ID 00 = 01, 54 = 100.00, 59 = SHOP, 62 (15) = { 05 = AB123, 07 = T1 }. */
const FOUR_OBJECTS = '000201' + '5406100.00' + '5904SHOP' + '6215' + '0505AB123' + '0702T1';

describe('Decodage', () => {
  // Each row holds a test name, a payload and the entries expected. In the row with length 13, the
  // nested objects take 9 and 4 characters (`0505AB123`, `0700`), so the template ends at position
  // 17 and `5904SHOP` is read as an outer object again. With length 00 the nested loop does not
  // run at all and the value is an empty text.
  it.each<[string, string, [string, string][]]>([
    [
      'four objects, tag 62 as ID=value lines',
      FOUR_OBJECTS,
      [
        ['Tag00', '01'],
        ['Tag54', '100.00'],
        ['Tag59', 'SHOP'],
        ['Tag62', '05=AB123\n07=T1'],
      ],
    ],
    [
      'an empty template holds no nested object; the next object follows its 4 characters',
      '6200' + '5904SHOP',
      [
        ['Tag62', ''],
        ['Tag59', 'SHOP'],
      ],
    ],
    [
      'object 55 is a plain two-character value',
      '550202' + '0302AB',
      [
        ['Tag55', '02'],
        ['Tag03', 'AB'],
      ],
    ],
    [
      'a template ends where its length says, even when its last nested object is empty',
      '6213' + '0505AB123' + '0700' + '5904SHOP',
      [
        ['Tag62', '05=AB123\n07='],
        ['Tag59', 'SHOP'],
      ],
    ],
    [
      'the checksum is kept as received, whatever it is',
      '5904SHOP' + '6304ZZZZ',
      [
        ['Tag59', 'SHOP'],
        ['Tag63', 'ZZZZ'],
      ],
    ],
    [
      'a later object replaces an earlier one of the same ID',
      '5904SHOP5905STORE',
      [['Tag59', 'STORE']],
    ],
    [
      'IDs outside the five templates stay plain (26, 51, 81)',
      '2606010203' + '5104ABCD' + '81020A',
      [
        ['Tag26', '010203'],
        ['Tag51', 'ABCD'],
        ['Tag81', '0A'],
      ],
    ],
    ['an ID of any two characters', 'é!02ok', [['Tagé!', 'ok']]],
    ['a surrogate pair counts two characters', '5902\u{1F600}', [['Tag59', '\u{1F600}']]],
  ])('%s', (_, payload, entries) => {
    // The whole map is compared, so a surplus key fails the row just as a wrong value does; the
    // order of insertion does not count.
    expect(Decodage(payload)).toEqual(new Map(entries));
  });

  // Several rows leave enough characters in the payload, so that only the template's own end can
  // stop the read. In `6204` + `0106` + `5902AB` the template ends at 8 while its nested object
  // would end at 14, the payload's full length: it must fail instead of borrowing from what
  // follows. The check for four available characters comes before the digits are read, so a short
  // remainder such as `abc` gives past-end, not bad-length.
  it.each<[string, string, DecodageError['reason']]>([
    ['three characters after the last object', FOUR_OBJECTS + 'abc', 'past-end'],
    ['two characters after the last object', FOUR_OBJECTS + '00', 'past-end'],
    ['one character after the last object', FOUR_OBJECTS + '0', 'past-end'],
    ['the empty payload', '', 'past-end'],
    ['a value past the end', '5905SHOP', 'past-end'],
    ['a nested value past the end', '6206' + '0510AB', 'past-end'],
    ['a template longer than the payload', '6208' + '0503ABC', 'past-end'],
    ['a nested value that runs past its template', '6204' + '0106' + '5902AB', 'past-end'],
    ['one character left over in a template', '6207' + '0502AB' + 'X' + '5904SHOP', 'past-end'],
    ['three characters left over in a template', '6209' + '0502AB' + 'XYZ' + '0000', 'past-end'],
    ['a template that ends inside a nested length', '6202' + '05' + '02AB', 'past-end'],
    ['a letter in a length', '54A6100.00', 'bad-length'],
    ['a letter in a nested length', '6206' + '05A2AB', 'bad-length'],
    ['a signed length', '54+6100.00', 'bad-length'],
    ['a blank in a length', '54 6100.00', 'bad-length'],
    ['a letter in a later length', FOUR_OBJECTS + '59x4SHOP', 'bad-length'],
  ])('fails as a whole on %s', (_, payload, reason) => {
    // Stays undefined when nothing is thrown, which makes the class check below fail instead of
    // letting the row pass.
    let failure: unknown;
    try {
      Decodage(payload);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodageError);
    expect((failure as DecodageError).reason).toBe(reason);
  });
});

describe('reference and payment fields', () => {
  it('reads amount, merchant, additional data and reference of the four-object payload', () => {
    expect(paymentFields(Decodage(FOUR_OBJECTS))).toEqual({
      amount: '100.00',
      merchant: 'SHOP',
      additionalData: '05=AB123\n07=T1',
      reference: 'AB123',
    });
  });

  // The reference goes by position, not by ID: `6212` + `0102X1` + `0502AB` becomes the lines
  // `01=X1` and `05=AB`, and dropping three characters of the first leaves `X1`. An empty first
  // value gives an empty text, which callers must keep apart from undefined, the answer without
  // object 62.
  it.each<[string, string, string | undefined]>([
    ['no object 62', '5904SHOP', undefined],
    ['the first nested object, whatever its ID', '6212' + '0102X1' + '0502AB', 'X1'],
    ['a single nested object', '6209' + '0505AB123', 'AB123'],
    ['an empty first nested value', '6204' + '0500', ''],
  ])('reference with %s', (_, payload, expected) => {
    expect(reference(Decodage(payload))).toBe(expected);
  });

  it('leaves amount and merchant absent without objects 54 and 59', () => {
    expect(paymentFields(Decodage('6209' + '0505AB123'))).toEqual({
      amount: undefined,
      merchant: undefined,
      additionalData: '05=AB123',
      reference: 'AB123',
    });
  });
});

/** A payload closed by its checksum object, as a merchant's terminal prints it. */
function withCrc(body: string): string {
  // The checksum also covers its own ID and length, so `6304` is part of the text it is computed
  // over.
  return body + '6304' + crc16(body + '6304');
}

describe('Decodage of printed merchant codes', () => {
  /** The example payload of the published merchant-presented layout (CRC A13A). */
  const PUBLISHED_EXAMPLE =
    '00020101021229300012D156000000000510A93FO3230Q31280012D15600000001030812345678' +
    '520441115802CN5914BEST TRANSPORT6007BEIJING64200002ZH0104最佳运输0202北京' +
    '540523.7253031565502016233030412340603***0708A60086670902ME' +
    '91320016A0112233449988770708123456786304A13A';

  it('reads the published example: amount, merchant, reference, a plain 55 and both templates', () => {
    // Cuts off the last 8 characters (`6304A13A`) and computes them again, which ties `crc16` to a
    // known result before other codes rely on it.
    expect(withCrc(PUBLISHED_EXAMPLE.slice(0, -8))).toBe(PUBLISHED_EXAMPLE);
    const fields = Decodage(PUBLISHED_EXAMPLE);
    // Object 62 starts with ID 03 here, so the reference is 1234 although no object 05 exists.
    expect(paymentFields(fields)).toEqual({
      amount: '23.72',
      merchant: 'BEST TRANSPORT',
      additionalData: '03=1234\n06=***\n07=A6008667\n09=ME',
      reference: '1234',
    });
    expect(fields.get('Tag55')).toBe('01');
    // Lengths count characters, not encoded bytes: the four Chinese characters of the name have
    // length 04, and the three nested objects take 6 + 8 + 6 = 20.
    expect(fields.get('Tag64')).toBe('00=ZH\n01=最佳运输\n02=北京');
    expect(fields.get('Tag63')).toBe('A13A');
  });

  it.each<[string, string, string]>([
    ['tip asked of the customer (01)', '550201', ''],
    ['a convenience fee indicator (02) alone', '550202', ''],
    ['a fixed convenience fee (02) with its amount (56)', '550202', '56032.5'],
    ['a percentage (03) with its rate (57)', '550203', '57025%'],
  ])('pays a code that carries object 55: %s', (_, tip, fee) => {
    // The tip and fee objects sit before the merchant and object 62, so misreading 55 as a
    // template or with a wrong length would also spoil the fields after it.
    const code = withCrc(
      '000201' +
        '010212' +
        '5406100.00' +
        '5303504' +
        tip +
        fee +
        '5802MA' +
        '5911CAFE MEDINA' +
        '6005RABAT' +
        '62090505AB123',
    );
    const fields = Decodage(code);
    expect(paymentFields(fields)).toEqual({
      amount: '100.00',
      merchant: 'CAFE MEDINA',
      additionalData: '05=AB123',
      reference: 'AB123',
    });
    expect(fields.get('Tag55')).toBe(tip.slice(4));
  });

  it.each(shops)("reads the server's own code of $name", (shop) => {
    expect(paymentFields(Decodage(merchantPayload(shop, '48.50', 'B7001')))).toEqual({
      amount: '48.50',
      merchant: shop.name,
      additionalData: '05=B7001\n07=T01',
      reference: 'B7001',
    });
  });
});

describe('Decodage on random payloads', () => {
  it('returns exactly the objects of a well-formed payload', () => {
    fc.assert(
      fc.property(wellFormedPayload(), ({ payload, expected }) => {
        expect(Decodage(payload)).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });

  it('fails on a well-formed payload followed by one to three characters', () => {
    fc.assert(
      fc.property(wellFormedPayload(6), units(3, 1), ({ payload }, extra) => {
        // One to three characters cannot hold an ID and a length, so the failure is certain. Four
        // could already be a valid empty object, such as `0000`.
        expect(() => Decodage(payload + extra)).toThrow(DecodageError);
      }),
      { numRuns: 500 },
    );
  });

  it('returns a map of texts or throws its own error on any text', () => {
    fc.assert(
      fc.property(anyPayload(), (payload) => {
        let fields: Map<string, string>;
        try {
          fields = Decodage(payload);
        } catch (error) {
          // A rejected text ends this run as a success; any other kind of error fails the
          // property.
          expect(error).toBeInstanceOf(DecodageError);
          return;
        }
        expect(fields).toBeInstanceOf(Map);
        for (const [key, value] of fields) {
          expect(key).toMatch(/^Tag/);
          // "Tag" plus the two code units of the ID, even when those are half of a surrogate pair.
          expect(key).toHaveLength(5);
          expect(typeof value).toBe('string');
        }
      }),
      { numRuns: 2500 },
    );
  });
});
