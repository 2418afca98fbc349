// Registration: the "client/addClient/" request and what follows a created account (the login
// kept for later, then the one-time code screen).
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import { int } from '@/net/fields';
import { BAD_FORMAT, messageRequest } from '@/net/messageRequest';
import { writeText } from '@/net/record';
import { showProgress } from '@/ui/dialogs';

export const SUCCES = 'SUCCES';
/** The pause between a created account and the code screen. */
export const SIGN_UP_PAUSE_MS = 2000;

export interface SignUpForm {
  phoneField: string;
  sponsorField: string;
  dialCode: string;
  appSignature: string;
}

export interface SignUpContext {
  navigator: Navigator;
  showInSnackBar: (text: string) => void;
}

/** The registration body, field by field in the server's order. */
export function addClientBody(form: SignUpForm): Record<string, unknown> {
  return {
    is_comptepayme: 1,
    is_comptefidelty: 1,
    idtype: '2',
    nomclient: '',
    prenomclient: '',
    tel: form.phoneField,
    prefix: form.dialCode,
    parent: form.sponsorField,
    password: '',
    status: '0',
    signature: form.appSignature,
  };
}

/**
 * The screen's `_handleSingUp`, the registration request: the text to show, and the new customer's identifier when the
 * reply had one. Fails only when the reply's fields are not what they should be.
 */
async function sendRegistration(form: SignUpForm): Promise<{ text: string; newClientId?: number }> {
  let newClientId: number | undefined;
  const text = await messageRequest(endpoints.addClient, addClientBody(form), (reply) => {
    newClientId = int(reply, 'id_client');
  });
  return { text, newClientId };
}

/**
 * Creates the account behind the progress dialog and shows the outcome; after "SUCCES" keeps
 * the typed number as the login and, a moment later, opens the code screen.
 */
export async function createAccount(form: SignUpForm, context: SignUpContext): Promise<void> {
  const progress = showProgress(context.navigator);
  let outcome: { text: string; newClientId?: number };
  try {
    outcome = await sendRegistration(form);
  } catch (error) {
    log('sign-up: unexpected reply:', error);
    outcome = { text: BAD_FORMAT };
  } finally {
    progress.close();
  }
  context.showInSnackBar(outcome.text);
  const clientId = outcome.newClientId;
  if (outcome.text !== SUCCES || clientId === undefined) return;
  try {
    await writeText('client_login', form.phoneField);
  } catch (error) {
    log('sign-up: login not stored:', error);
  }
  setTimeout(() => {
    context.navigator.push('VerificationPage', { clientId });
  }, SIGN_UP_PAUSE_MS);
}
