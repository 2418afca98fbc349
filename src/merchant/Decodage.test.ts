import * as fc from 'fast-check';

import { anyPayload, units, wellFormedPayload } from '@test/merchantPayloads';

import { Decodage, DecodageError, paymentFields, reference } from './Decodage';

/** ID 00 = 01, 54 = 100.00, 59 = SHOP, 62 (15) = { 05 = AB123, 07 = T1 }. */
const FOUR_OBJECTS = '000201' + '5406100.00' + '5904SHOP' + '6215' + '0505AB123' + '0702T1';

describe('Decodage', () => {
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
      'a zero-length template still reads one nested object, then goes on after its 4 characters',
      '6200' + '5904SHOP',
      [
        ['Tag62', '59=SHOP'],
        ['Tag59', 'SHOP'],
      ],
    ],
    [
      'object 55 is a template: the next ID is its nested length',
      '550201' + '0302AB',
      [
        ['Tag55', '01=02A'],
        ['Tag03', 'AB'],
      ],
    ],
    [
      'a nested value runs on past its template; the outer reading does not',
      '6204' + '0106' + '5902AB',
      [
        ['Tag62', '01=5902AB'],
        ['Tag59', 'AB'],
      ],
    ],
    [
      'one character left in a template is not a nested object',
      '6207' + '0502AB' + 'X' + '5904SHOP',
      [
        ['Tag62', '05=AB'],
        ['Tag59', 'SHOP'],
      ],
    ],
    [
      'two characters left in a template start one more nested object',
      '6208' + '0502AB' + 'XY' + '0000',
      [
        ['Tag62', '05=AB\nXY='],
        ['Tag00', ''],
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
    expect(Decodage(payload)).toEqual(new Map(entries));
  });

  it.each<[string, string, DecodageError['reason']]>([
    ['three characters after the last object', FOUR_OBJECTS + 'abc', 'past-end'],
    ['two characters after the last object', FOUR_OBJECTS + '00', 'past-end'],
    ['one character after the last object', FOUR_OBJECTS + '0', 'past-end'],
    ['the empty payload', '', 'past-end'],
    ['a value past the end', '5905SHOP', 'past-end'],
    ['a nested value past the end', '6206' + '0510AB', 'past-end'],
    ['a template longer than the payload', '6208' + '0503ABC', 'past-end'],
    ['object 55 whose next ID, as a length, runs past the end', '550201' + '5904SHOP', 'past-end'],
    ['a letter in a length', '54A6100.00', 'bad-length'],
    ['a letter in a nested length', '6206' + '05A2AB', 'bad-length'],
    ['a signed length', '54+6100.00', 'bad-length'],
    ['a blank in a length', '54 6100.00', 'bad-length'],
    ['a letter in a later length', FOUR_OBJECTS + '59x4SHOP', 'bad-length'],
  ])('fails as a whole on %s', (_, payload, reason) => {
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
          expect(error).toBeInstanceOf(DecodageError);
          return;
        }
        expect(fields).toBeInstanceOf(Map);
        for (const [key, value] of fields) {
          expect(key).toMatch(/^Tag/);
          expect(key).toHaveLength(5);
          expect(typeof value).toBe('string');
        }
      }),
      { numRuns: 2500 },
    );
  });
});
