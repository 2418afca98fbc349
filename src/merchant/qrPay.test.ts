/*
 * Checks the parts of the payment flow that need no screen: what the confirmation dialog is given,
 * how the request is built and how its reply is read. The dialog cases use a recording navigator
 * and a fixed clock; the others call functions whose results depend on their arguments alone.
 */
import type { Navigator } from '@/base/navigator';

import { goToDialog, QrPayPageState, validationBody, validationReply } from './qrPay';

/** A navigator that only records what is pushed. */
function recordingNavigator() {
  const pushed: { name: string; props: unknown; options: unknown }[] = [];
  const navigator = {
    push(name: string, props: unknown, options: unknown) {
      pushed.push({ name, props, options });
      // goToDialog calls finally on this result and keeps it for a later close, so it must be a
      // promise with a close method.
      return Object.assign(Promise.resolve(undefined), { close() {} });
    },
  } as unknown as Navigator;
  return { navigator, pushed };
}

describe('the confirmation dialog', () => {
  // Date counts months from zero, so 2 is March. The expected hours run from 1 to 24, which turns
  // 0:05 into 24:05 and leaves 13:00 alone.
  it.each([
    ['five past midnight', new Date(2026, 2, 5, 0, 5), '24:05', '05/03/2026'],
    ['one in the afternoon', new Date(2026, 11, 31, 13, 0), '13:00', '31/12/2026'],
    ['a minute before midnight', new Date(2026, 0, 1, 23, 59), '23:59', '01/01/2026'],
  ])('at %s shows the time "kk:mm" and the French date', (_, now, time, date) => {
    const { navigator, pushed } = recordingNavigator();
    const state = new QrPayPageState();
    // goToDialog takes the amount from the state and never decodes 'code'.
    state.setState({ scannedAmount: '100.00' });
    goToDialog(
      { state, navigator, translate: (key) => key, now: () => now },
      'SHOP',
      'AB123',
      'code',
    );
    expect(pushed).toEqual([
      {
        name: 'QrPayConfirmDialog',
        props: expect.objectContaining({
          confirmation: {
            merchant: 'SHOP',
            reference: 'AB123',
            code: 'code',
            amount: '100.00',
            time,
            date,
          },
        }),
        options: { dialog: true },
      },
    ]);
  });
});

describe('the validation request', () => {
  it('sends the additional data in template form and null for absent tags', () => {
    // Tag 62 with length 15: nine characters for entry 05 and six for entry 07. Tags 54 and 59 are
    // absent, hence the two nulls.
    const code = '6215' + '0505AB123' + '0702T1';
    expect(validationBody('AB123', '', code)).toEqual({
      rrn: 'AB123',
      clientId: '',
      qrcode: code,
      amt: null,
      merchantname: null,
      rrn1: '05=AB123\n07=T1',
    });
  });

  // Only exactly 200 or "200" counts as paid; a success message without a status does not.
  it.each<[string, string, boolean, string | undefined]>([
    [
      '"message" of a paid payment',
      '{"status":200,"message":"Transaction validée.","msg":"autre"}',
      true,
      'Transaction validée.',
    ],
    ['a success status written as text', '{"status":"200"}', true, undefined],
    [
      '"msg" when "message" is null',
      '{"status":402,"message":null,"msg":"Solde insuffisant."}',
      false,
      'Solde insuffisant.',
    ],
    [
      '"msg" when "message" is absent',
      '{"status":409,"msg":"Déjà validée."}',
      false,
      'Déjà validée.',
    ],
    ['a refusal with neither', '{"status":500}', false, undefined],
    ['no status at all', '{"message":"Transaction validée."}', false, 'Transaction validée.'],
    ['a status of 200.5', '{"status":200.5}', false, undefined],
  ])('reads %s', (_, reply, paid, message) => {
    expect(validationReply(reply)).toEqual({ paid, message });
  });

  // Null and arrays also have typeof 'object', so the reader checks for them separately. In
  // _validateTRX such a throw leaves no reply, and the customer sees the "problem_server" text.
  it.each([
    ['an HTML page', '<html><body>502</body></html>'],
    ['a JSON array', '[{"message":"ok"}]'],
    ['JSON null', 'null'],
    ['a number as "message"', '{"message":5}'],
    ['an object as "msg"', '{"msg":{"text":"x"}}'],
  ])('fails on %s', (_, reply) => {
    expect(() => validationReply(reply)).toThrow();
  });
});
