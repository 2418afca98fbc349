// The drawer's sign-out: the server ends the session, then a login screen opens above the
// shell. What belongs to the session goes from the device: the sign-in record but the login and
// the password (so the login stays filled in and the biometric sign-in keeps working), the
// copies kept for offline use, and the header's photo.
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import { postEndpoint } from '@/net/http';
import { clearOffline } from '@/net/offline';
import { forgetSession } from '@/net/record';
import { showProgress } from '@/ui/dialogs';
import { header } from '@/ui/header';

/** How long the server is given to end the session before the login screen opens anyway. */
export const signOutTiming = { waitMs: 5000 };

/** Everything a sign-out removes from the device; a store that fails is only logged. */
async function endSession(): Promise<void> {
  header.reset();
  await Promise.all([
    forgetSession().catch((error: unknown) => log('sign-out: record not cleared:', error)),
    clearOffline(),
  ]);
}

/**
 * Asks the server to end the session, behind the progress dialog, and opens the login screen
 * whatever the answer: no answer, an error or a timeout never leave the customer in the shell.
 */
export async function signOut(navigator: Navigator): Promise<void> {
  const progress = showProgress(navigator);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      postEndpoint(endpoints.logout, {}),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), signOutTiming.waitMs);
      }),
    ]);
  } catch (error) {
    log('sign-out: the server did not confirm:', error);
  } finally {
    clearTimeout(timer);
    await endSession();
    progress.close();
  }
  void navigator.push('LoginPageScreen', {});
}
