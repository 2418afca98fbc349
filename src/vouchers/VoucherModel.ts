// One stored voucher code, as the code list shows it, and what is shared of it.
import { amountField, asArray, asObject, int, text } from '@/net/fields';
import type { ShareMessage } from '@/platform/share';
import { isolate, wholePart } from '@/ui/format';

export interface VoucherModel {
  /** Network address of the operator's picture. */
  image: string;
  operateur: string;
  /** The code's value in dirhams. */
  denomination: number;
  /** When the code was stored, as the server wrote it. */
  dateScan: string;
  /** Shown before the currency on the card: always one blank. */
  prefix: string;
  pincode: string;
  /** The code has been consumed. */
  used: boolean;
}

/** The operator whose codes (TV message packs) are consumed by sending a message. */
export const ATV = 'ATV';

/** One element of the code list reply. */
export function readVoucher(item: unknown): VoucherModel {
  const object = asObject(item, 'code');
  int(object, 'id');
  return {
    image: text(object, 'image'),
    operateur: text(object, 'operateur'),
    // A number, or a text holding a decimal number.
    denomination: amountField(object, 'denomination'),
    dateScan: text(object, 'date_scan'),
    prefix: ' ',
    pincode: text(object, 'pincode'),
    // Only the number 0 says the code is still to be used.
    used: object.used !== 0,
  };
}

/** The code list reply, in its order. */
export function readVouchers(reply: unknown): VoucherModel[] {
  return asArray(reply, 'code list').map(readVoucher);
}

/** "Code ATV 34 DHS : 12345678" for the share sheet. */
export function voucherShare(model: VoucherModel): ShareMessage {
  return {
    title: 'Kovani',
    text: `Code ${isolate(`${model.operateur} ${wholePart(model.denomination)} DHS`)} : ${isolate(model.pincode)}`,
    link: '',
    chooserTitle: 'Choisir App',
  };
}

/** The PIN as shown while hidden: one "*" per character. */
export function hiddenPin(pincode: string): string {
  return '*'.repeat([...pincode].length);
}
