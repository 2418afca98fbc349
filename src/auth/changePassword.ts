// The first password of a new account, then the sign-in with it.
import type { TranslationKey } from '@/base/AppLocalizations';
import { log, logSecret } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { int } from '@/net/fields';
import { BAD_FORMAT, messageRequest } from '@/net/messageRequest';
import { readText } from '@/net/record';
import { showProgress } from '@/ui/dialogs';

import { codeEndpoints } from './recovery';
import type { CodePurpose } from './recovery';
import { _SignInHandeling } from './signIn';
import { SUCCES } from './signUp';

export const PASSWORD_MIN_LENGTH = 6;
/** The pause between a password set and the sign-in with it. */
export const SIGN_IN_PAUSE_MS = 2000;

export interface PasswordErrors {
  password?: TranslationKey;
  confirm?: TranslationKey;
}

/** The messages under the two fields, as translation keys; none when both are right. */
export function passwordErrors(passwordField: string, confirmField: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (passwordField === '') errors.password = 'field_required';
  else if (passwordField.length < PASSWORD_MIN_LENGTH) errors.password = 'password_rules';
  if (confirmField === '') errors.confirm = 'field_required';
  else if (confirmField !== passwordField) errors.confirm = 'password_not_valid';
  return errors;
}

export interface ChangePasswordContext {
  navigator: Navigator;
  showInSnackBar: (text: string) => void;
  translate: (key: TranslationKey) => string;
}

/**
 * The screen's `_handleSingUp`, the password request: the text to show, and the customer's
 * identifier as the reply gives it.
 */
async function sendNewPassword(
  passwordField: string,
  clientId: number,
  purpose: CodePurpose,
): Promise<{ text: string; clientId: number }> {
  let replied = clientId;
  const text = await messageRequest(
    codeEndpoints(purpose).password,
    { password: passwordField, id_client: String(clientId) },
    (reply) => {
      replied = int(reply, 'id_client');
    },
  );
  return { text, clientId: replied };
}

/**
 * Sets the password behind the progress dialog and shows the outcome; after "SUCCES" signs in
 * a moment later with the login kept at sign-up. Gives the customer's identifier to keep.
 */
export async function setPassword(
  passwordField: string,
  clientId: number,
  context: ChangePasswordContext,
  purpose: CodePurpose = 'signup',
): Promise<number> {
  logSecret(passwordField);
  const progress = showProgress(context.navigator);
  let outcome: { text: string; clientId: number };
  try {
    outcome = await sendNewPassword(passwordField, clientId, purpose);
  } catch (error) {
    log('password: unexpected reply:', error);
    outcome = { text: BAD_FORMAT, clientId };
  } finally {
    progress.close();
  }
  context.showInSnackBar(outcome.text);
  if (outcome.text === SUCCES) {
    setTimeout(() => void signInWithNewPassword(passwordField, context), SIGN_IN_PAUSE_MS);
  }
  return outcome.clientId;
}

async function signInWithNewPassword(
  passwordField: string,
  context: ChangePasswordContext,
): Promise<void> {
  let login: string | undefined;
  try {
    login = await readText('client_login');
  } catch (error) {
    log('password: stored login not read:', error);
  }
  if (login === undefined) {
    log('password: no stored login to sign in with');
    return;
  }
  await _SignInHandeling(login, passwordField, { ...context, afterPasswordChange: true });
}
