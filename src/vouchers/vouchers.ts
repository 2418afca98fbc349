// The customer's stored codes: loading the list, sharing and copying a code.
import { log } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import { postEndpoint, replyJson } from '@/net/http';
import { readText } from '@/net/record';
import { copyText } from '@/platform/clipboard';
import { shareMessage } from '@/platform/share';
import type { ShareOutcome } from '@/platform/share';

import { voucherShare } from './VoucherModel';
import type { VoucherModel } from './VoucherModel';

export const COPIED = 'Le code a été copier dans votre clipboard';

/** The code list request; gives the decoded reply. */
export async function requestCodes(): Promise<unknown> {
  const client = (await readText('client_id')) ?? '';
  return replyJson(await postEndpoint(endpoints.getMyCodes, { client }));
}

/** Hands the code to the share sheet; a sheet that cannot be shown is ignored. */
export async function shareVoucher(model: VoucherModel): Promise<ShareOutcome | undefined> {
  try {
    return await shareMessage(voucherShare(model));
  } catch (error) {
    log('share: the share sheet failed:', error);
    return undefined;
  }
}

/** Puts the PIN on the clipboard; true once it is there. */
export async function copyPin(model: VoucherModel): Promise<boolean> {
  try {
    await copyText(model.pincode);
    return true;
  } catch (error) {
    log('copy: the clipboard refused the code:', error);
    return false;
  }
}
