// Password recovery: the number is sent, a code comes by SMS, and the code and password screens
// follow as after a registration, with the recovery's own requests.
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import type { Endpoint } from '@/net/endpoints';
import { int } from '@/net/fields';
import { BAD_FORMAT, messageRequest } from '@/net/messageRequest';
import { writeText } from '@/net/record';
import { showProgress } from '@/ui/dialogs';

import { SUCCES } from './signUp';

/** What the code and password screens are for: a new account, or a forgotten password. */
export type CodePurpose = 'signup' | 'reset';

/** The requests of the code and password screens, by purpose. */
export function codeEndpoints(purpose: CodePurpose = 'signup'): {
  verify: Endpoint;
  resend: Endpoint;
  password: Endpoint;
} {
  return purpose === 'reset'
    ? {
        verify: endpoints.verifyResetOTP,
        resend: endpoints.resendResetOTP,
        password: endpoints.resetPassword,
      }
    : {
        verify: endpoints.verifyOTP,
        resend: endpoints.resendOTP,
        password: endpoints.changePassword,
      };
}

export interface RecoveryForm {
  phoneField: string;
  dialCode: string;
  appSignature: string;
}

export interface RecoveryContext {
  navigator: Navigator;
  showInSnackBar: (text: string) => void;
}

/**
 * Asks for a recovery code behind the progress dialog. After "SUCCES" the number is kept as the
 * login (the sign-in that follows the new password uses it) and the code screen opens; any
 * other answer is shown.
 */
export async function requestRecoveryCode(
  form: RecoveryForm,
  context: RecoveryContext,
): Promise<void> {
  const progress = showProgress(context.navigator);
  let text: string;
  let clientId: number | undefined;
  try {
    text = await messageRequest(
      endpoints.forgotPassword,
      { tel: form.phoneField, prefix: form.dialCode, signature: form.appSignature },
      (reply) => {
        clientId = int(reply, 'id_client');
      },
    );
  } catch (error) {
    log('recovery: unexpected reply:', error);
    text = BAD_FORMAT;
  } finally {
    progress.close();
  }
  if (text !== SUCCES || clientId === undefined) {
    context.showInSnackBar(text);
    return;
  }
  try {
    await writeText('client_login', form.phoneField);
  } catch (error) {
    log('recovery: login not stored:', error);
  }
  context.navigator.push('VerificationPage', { clientId, purpose: 'reset' });
}
