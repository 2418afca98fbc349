// One scan exchange of the ticket screens: the progress dialog while it runs, the server's
// message (or the failure) in the scan screens' snack bar, and the receipt when it was stored.
import { useCallback } from 'react';

import { log } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import { colors } from '@/base/theme';
import { showProgress } from '@/ui/dialogs';
import { unknownErrorText } from '@/ui/scanReads';
import { useSnackBar } from '@/ui/SnackBar';

import type { ScanOutcome } from './tickets';

export function useScanExchange(): (exchange: () => Promise<ScanOutcome>) => Promise<void> {
  const navigator = useNavigator();
  const snack = useSnackBar();
  return useCallback(
    async (exchange) => {
      const showInSnackBar = (text: string) =>
        snack(`${text} `, { backgroundColor: colors.primary });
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
      showInSnackBar(outcome.msg);
      if (outcome.ticket) void navigator.push('TicketPage', { ticket: outcome.ticket });
    },
    [navigator, snack],
  );
}
