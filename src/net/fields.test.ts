/*
 * Runs the two readers of decimal amounts over tables of accepted and refused inputs. One demands
 * text and returns it untouched beside its value; the other also takes a JSON number and returns
 * the number alone. Both must refuse bad input with ReplyFieldError.
 */
import { amountField, decimalField } from './fields';
import { ReplyFieldError } from './messageRequest';

describe('decimal reply fields', () => {
  it.each<[string, string, number]>([
    ['two decimals', '350.00', 350],
    ['no fraction', '12', 12],
    ['a bare point', '12.', 12],
    ['no whole part', '.5', 0.5],
    ['a sign and blanks', ' -3.25 ', -3.25],
    ['an exponent', '1.5e2', 150],
  ])('reads a decimal text with %s, keeping the text as received', (_, raw, value) => {
    expect(decimalField({ amount: raw }, 'amount')).toEqual({ value, raw });
  });

  it.each<[string, unknown]>([
    ['a number', 12],
    ['letters', '12 DH'],
    ['a comma', '12,5'],
    ['the empty text', ''],
    ['an infinite value', '1e999'],
    ['nothing', undefined],
  ])('refuses %s as a decimal text', (_, value) => {
    // '1e999' fits the decimal pattern, but Number turns it into Infinity, so only the finite
    // check refuses it; the other rows fail the type test or the pattern.
    expect(() => decimalField({ amount: value }, 'amount')).toThrow(ReplyFieldError);
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 12, 12],
    ['a number with a fraction', 12.5, 12.5],
    ['a decimal text', '12.0', 12],
  ])('reads an amount written as %s', (_, value, expected) => {
    expect(amountField({ amount: value }, 'amount')).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a boolean', true],
    ['text that is no number', 'douze'],
    ['missing', undefined],
  ])('refuses an amount that is %s', (_, value) => {
    // 'douze' is text, so it goes on to decimalField and fails there.
    expect(() => amountField({ amount: value }, 'amount')).toThrow(ReplyFieldError);
  });
});
