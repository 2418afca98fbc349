// One scan exchange of the ticket screens: the progress dialog while it runs, then one outcome:
// the receipt when the ticket was stored (which tells the server's message itself), or else the
// server's message (or the failure) in the scan screens' snack bar.
import { useCallback } from 'react';

import { log } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import { colors } from '@/base/theme';
import { showProgress } from '@/ui/dialogs';
import { unknownErrorText } from '@/ui/scanReads';
import { useSnackBar } from '@/ui/SnackBar';

import type { ScanOutcome } from './tickets';

/** The snack bars of the scan screens, on their light blue. */
export const SCAN_SNACK = { backgroundColor: colors.primary };

export function useScanExchange(): (exchange: () => Promise<ScanOutcome>) => Promise<void> {
  const navigator = useNavigator();
  const snack = useSnackBar();
  return useCallback(
    async (exchange) => {
      // The snack bar puts the one blank after the text.
      const showInSnackBar = (text: string) => snack(text, SCAN_SNACK);
      const progress = showProgress(navigator);
      let outcome: ScanOutcome;
      try {
        outcome = await exchange();
      } catch (error) {
        log('ticket scan failed:', error);
        progress.close();
        showInSnackBar(unknownErrorText(error));
        return;
      }
      progress.close();
      if (outcome.ticket) {
        void navigator.push('TicketPage', { ticket: outcome.ticket, storedMessage: outcome.msg });
      } else {
        showInSnackBar(outcome.msg);
      }
    },
    [navigator, snack],
  );
}
