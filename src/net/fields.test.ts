import { int, num, text } from './fields';
import { ReplyFieldError } from './messageRequest';

describe('reply fields', () => {
  it.each([12.5, '12', null, undefined, Number.NaN, Number.POSITIVE_INFINITY, true])(
    'int refuses %p',
    (value) => {
      expect(() => int({ count: value }, 'count')).toThrow(ReplyFieldError);
    },
  );

  it.each([0, 12, -3, 9007199254740991])('int takes %p', (value) => {
    expect(int({ count: value }, 'count')).toBe(value);
  });

  it('num takes a fraction that int refuses, and text takes only text', () => {
    expect(num({ amount: 12.5 }, 'amount')).toBe(12.5);
    expect(() => num({ amount: '12.5' }, 'amount')).toThrow(ReplyFieldError);
    expect(text({ msg: 'SUCCES' }, 'msg')).toBe('SUCCES');
    expect(() => text({ msg: 200 }, 'msg')).toThrow('"msg" is not text');
  });
});
