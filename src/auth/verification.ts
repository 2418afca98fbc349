// The one-time code of a new registration: its check by the server, and a new code on request.
import { log, logSecret } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import type { Json } from '@/net/fields';
import { ConnectionFailure, postEndpoint, replyJson, replyText } from '@/net/http';
import { BAD_FORMAT, NO_INTERNET } from '@/net/messageRequest';
import { showProgress } from '@/ui/dialogs';
import { isolate } from '@/ui/format';

import { codeEndpoints } from './recovery';
import type { CodePurpose } from './recovery';

export const CODE_LENGTH = 4;
/** The pause before the notice of a code filled in from the SMS. */
export const CODE_NOTICE_PAUSE_MS = 4000;

/** Resent codes go out with Morocco's dialling code, whatever country was chosen at sign-up. */
export const RESEND_PREFIX = '212';

export interface VerificationContext {
  navigator: Navigator;
  showInSnackBar: (text: string) => void;
}

/** The notice shown a moment after the code was filled in from the SMS. */
export function codeFilledNotice(code: string): string {
  return `Verification OTP Code ${isolate(code)} Success & Compte Activé`;
}

/** The code of a code SMS: its first run of digits, at most four of them. */
export function codeOfMessage(message: string): string | undefined {
  return /\d+/.exec(message)?.[0].slice(0, CODE_LENGTH);
}

function failureText(error: unknown): string {
  return error instanceof ConnectionFailure ? NO_INTERNET : BAD_FORMAT;
}

/** Sends the code; a "status" of 200 opens the password screen for the same customer. */
export async function verifyCode(
  clientId: number,
  otpCode: string,
  context: VerificationContext,
  purpose: CodePurpose = 'signup',
): Promise<void> {
  logSecret(otpCode);
  const progress = showProgress(context.navigator);
  let reply: unknown;
  try {
    reply = replyJson(
      await postEndpoint(codeEndpoints(purpose).verify, {
        id_client: String(clientId),
        otp: otpCode,
      }),
    );
  } catch (error) {
    log('verification: no answer:', error);
    progress.close();
    context.showInSnackBar(failureText(error));
    return;
  }
  progress.close();
  const status = reply && typeof reply === 'object' ? (reply as Json).status : undefined;
  log('verification: status', status);
  if (status === 200) context.navigator.push('ChangePasswordPageScreen', { clientId, purpose });
}

/** Asks for a new code SMS; the reply is only logged. */
export async function resendCode(
  clientId: number,
  appSignature: string,
  context: VerificationContext,
  purpose: CodePurpose = 'signup',
): Promise<void> {
  const progress = showProgress(context.navigator);
  let failure: unknown;
  try {
    const reply = await postEndpoint(codeEndpoints(purpose).resend, {
      id_client: String(clientId),
      signature: appSignature,
      prefix: RESEND_PREFIX,
    });
    log('verification: resend reply', reply.status, replyText(reply));
  } catch (error) {
    failure = error;
    log('verification: resend failed:', error);
  }
  progress.close();
  // Without a connection the customer would wait for a code that never comes.
  if (failure instanceof ConnectionFailure) context.showInSnackBar(NO_INTERNET);
}
