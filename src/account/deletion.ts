// Deleting the customer's account: the password is sent again, and once the server has erased
// the account, the sign-in record and the offline copies leave the device.
import { log, logSecret } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import { ConnectionFailure, postEndpoint, replyJson } from '@/net/http';
import { clearOffline } from '@/net/offline';
import { forgetSignIn, readText } from '@/net/record';

export type DeletionOutcome =
  | { kind: 'deleted' }
  | { kind: 'wrong_password' }
  /** Refused for another reason (too many tries, an ended session): the server's text. */
  | { kind: 'refused'; message: string }
  /** No reply, or one that cannot be read: nothing is known to have changed. */
  | { kind: 'no_answer' };

export async function deleteAccount(password: string): Promise<DeletionOutcome> {
  logSecret(password);
  let reply: unknown;
  let status: number;
  try {
    const response = await postEndpoint(endpoints.deleteAccount, {
      id_client: (await readText('client_id')) ?? '',
      password,
    });
    status = response.status;
    reply = replyJson(response);
  } catch (error) {
    log('account deletion: no answer:', error instanceof ConnectionFailure ? error.message : error);
    return { kind: 'no_answer' };
  }
  const fields = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  log('account deletion: reply', status, fields.status);
  if (status === 200 && fields.status === 200) {
    try {
      await Promise.all([forgetSignIn(), clearOffline()]);
    } catch (error) {
      // The account is gone on the server whatever the device kept.
      log('account deletion: the sign-in record was not cleared:', error);
    }
    return { kind: 'deleted' };
  }
  if (status === 401 && fields.id_status === '0') return { kind: 'wrong_password' };
  return typeof fields.msg === 'string' && fields.msg !== ''
    ? { kind: 'refused', message: fields.msg }
    : { kind: 'no_answer' };
}
