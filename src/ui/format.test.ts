/*
 * Checks the written forms of amounts, points and dates, mostly as tables of input and expected
 * text, with the edge cases of sign, size and midnight.
 */
import {
  clockTime,
  dayText,
  decimalText,
  dhs,
  historyDate,
  DateFormatError,
  frenchDate,
  points,
  wholePart,
} from './format';

describe('money and points', () => {
  // The last two rows are numbers that String writes with an exponent: 1e21 goes through BigInt,
  // 1e-7 through toFixed(20) with its trailing zeros cut.
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3.25, '-3.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
  ])('decimalText(%p) is %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('writes amounts after the currency', () => {
    expect(dhs(10)).toBe('DHS 10.0');
    expect(dhs(34.5)).toBe('DHS 34.5');
  });

  it.each([
    [12.75, '12'],
    [-3.5, '-3'],
    [-0.5, '0'],
    [120.99, '120'],
  ])('wholePart(%p) is %p', (value, text) => {
    expect(wholePart(value)).toBe(text);
  });

  // Cut towards zero after the division: -250 / 100 is -2.5, which gives -2, not -3.
  it.each([
    [1234.0, '12 OPs'],
    [99, '0 OPs'],
    [5050.5, '50 OPs'],
    [-250, '-2 OPs'],
  ])('points(%p) is %p', (solde, text) => {
    expect(points(solde)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-05T14:07:09', '2026-03-05 14:07:09'],
    ['2026-03-05 14:07:09.123', '2026-03-05 14:07:09'],
    // The fields as written, whatever the zone: no conversion to the device's time.
    ['2026-03-05T23:30:00Z', '2026-03-05 23:30:00'],
    ['2026-03-05T23:30:00+01:00', '2026-03-05 23:30:00'],
    ['2026-03-05', '2026-03-05 00:00:00'],
    ['20260305T1407', '2026-03-05 14:07:00'],
  ])('historyDate(%p)', (text, written) => {
    expect(historyDate(text)).toBe(written);
  });

  // Two of these fit the pattern and fail on their fields: February 2026 has 28 days, and there is
  // no month 13.
  it.each(['05/03/2026', '2026-02-30T10:00:00', '2026-13-01', '', 'yesterday'])(
    'refuses %p',
    (text) => {
      expect(() => historyDate(text)).toThrow(DateFormatError);
    },
  );

  it('writes days, clock times with hours 01 to 24, and French numeric dates', () => {
    // Built from local fields, which the functions also read, so the results hold in any time
    // zone. Month 0 is January.
    const fivePastMidnight = new Date(2026, 0, 9, 0, 5);
    expect(dayText(fivePastMidnight)).toBe('2026-01-09');
    // Hour 0 is written as 24, while dayText keeps the date of the day that has just begun.
    expect(clockTime(fivePastMidnight)).toBe('24:05');
    expect(clockTime(new Date(2026, 0, 9, 13, 0))).toBe('13:00');
    expect(frenchDate(fivePastMidnight)).toBe('09/01/2026');
  });
});
