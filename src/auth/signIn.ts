// The sign-in sequence shared by the login screen and the password screen: check the
// credentials, write the sign-in record, tell the card service, open the tab shell.
import type { TranslationKey } from '@/base/AppLocalizations';
import { log, logSecret } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints, endpointUrl } from '@/net/endpoints';
import { asObject, int, optText, text } from '@/net/fields';
import { ConnectionFailure, postEndpoint, replyJson } from '@/net/http';
import { canWriteRecord, writeInt, writePassword, writeText } from '@/net/record';

export interface SignInContext {
  navigator: Navigator;
  showInSnackBar: (text: string) => void;
  translate: (key: TranslationKey) => string;
  /**
   * The password screen's variant: no reply at all shows "problem_server", and the reply's
   * "id_status" is logged.
   */
  afterPasswordChange?: boolean;
  /** Called once the shell is opened. */
  onSignedIn?: () => void;
}

/** Whether a sign-in reply accepts the credentials: the number 200 and the text "1". */
export function isAccepted(reply: unknown): reply is Record<string, unknown> {
  return (
    !!reply &&
    typeof reply === 'object' &&
    (reply as Record<string, unknown>).status === 200 &&
    (reply as Record<string, unknown>).id_status === '1'
  );
}

/**
 * The server's own text when it refuses for too many attempts ("status" 429: a wait, not wrong
 * credentials), so that the customer knows to wait rather than to retype.
 */
export function lockReason(reply: unknown): string | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const { status, msg } = reply as Record<string, unknown>;
  return status === 429 && typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

type RecordWrite = () => Promise<void>;

/**
 * The writes of the record from an accepted reply, in order, up to its first bad field; `fault`
 * is that field's error (none for a whole reply).
 */
function signInRecordWrites(
  reply: Record<string, unknown>,
  password: string,
): { writes: RecordWrite[]; fault?: unknown } {
  const writes: RecordWrite[] = [];
  // Each value is read here, in order: a bad field ends the list where it stands.
  const textWrite = (key: Parameters<typeof writeText>[0], value: string) =>
    writes.push(() => writeText(key, value));
  try {
    textWrite('client_fullName', `${text(reply, 'nomclient')} ${text(reply, 'prenomclient')}`);
    textWrite('client_firstName', text(reply, 'nomclient'));
    textWrite('client_lastName', text(reply, 'prenomclient'));
    textWrite('client_id', text(reply, 'id_client'));
    textWrite('client_login', text(reply, 'login'));
    writes.push(() => writePassword(password));
    textWrite('client_email', optText(reply, 'email'));
    textWrite('client_photo', optText(reply, 'photo'));
    textWrite('client_token', optText(reply, 'token'));
    textWrite('client_phone', text(reply, 'tel'));
    const count = int(reply, 'count_logins');
    writes.push(() => writeInt('client_count_logins', count));
  } catch (fault) {
    return { writes, fault };
  }
  return { writes };
}

/** Writes the record from an accepted reply, in order; stops at the first bad field. */
export function writeSignInRecord(reply: Record<string, unknown>, password: string): Promise<void> {
  return writeRecord(signInRecordWrites(reply, password));
}

/** Writes the record, in order; stops where its reply had a bad field. */
async function writeRecord(record: ReturnType<typeof signInRecordWrites>): Promise<void> {
  for (const write of record.writes) await write();
  if ('fault' in record) throw record.fault;
}

export async function _SignInHandeling(
  login: string,
  password: string,
  context: SignInContext,
): Promise<void> {
  logSecret(password);
  // Nothing is sent nor written when the record could not be written whole.
  if (!canWriteRecord()) {
    context.showInSnackBar(context.translate('secure_origin_needed'));
    return;
  }
  const credentials = { login, password };
  try {
    log('sign-in: posting to', endpointUrl(endpoints.checkLogin));
    let reply: unknown;
    try {
      const response = await postEndpoint(endpoints.checkLogin, credentials);
      log('sign-in: HTTP status', response.status);
      reply = replyJson(response);
    } catch (error) {
      if (context.afterPasswordChange && error instanceof ConnectionFailure) {
        context.showInSnackBar(context.translate('problem_server'));
        log('sign-in: no reply:', error);
        return;
      }
      throw error;
    }
    if (context.afterPasswordChange) {
      log('sign-in: id_status', (reply as Record<string, unknown> | null)?.id_status);
    }
    if (!isAccepted(reply)) {
      context.showInSnackBar(lockReason(reply) ?? context.translate('wrong_info'));
      return;
    }
    const record = signInRecordWrites(asObject(reply), password);
    // A whole record is written while the card request is on its way (a reply with a bad field
    // stops the sign-in before that request); the shell opens once both are done.
    const [written, told] = await Promise.allSettled([
      writeRecord(record),
      'fault' in record ? undefined : postEndpoint(endpoints.getPan, credentials),
    ]);
    if (written.status === 'rejected') throw written.reason;
    if (told.status === 'rejected') throw told.reason;
    context.navigator.push('MyHomePage', { initialTab: 0 });
    context.onSignedIn?.();
  } catch (error) {
    log('sign-in failed:', error);
  }
}
