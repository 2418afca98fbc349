// Deleting a ticket, from its receipt or its card: the question, the progress dialog while the
// request runs, then what the screen does next.
import type { TranslationKey } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import type { Navigator, Pushed } from '@/base/navigator';
import { showAlert, showProgress } from '@/ui/dialogs';

import { deleteTicket } from './tickets';

export interface DeletionSteps {
  /** The receipt keeps its question open beneath what follows; the list closes it first. */
  keepConfirmation: boolean;
  /** After the request, whatever the server answered. */
  onDone: () => void;
  /** When the request could not be made: the customer is told with this text. */
  onFailure: (message: string) => void;
}

export async function confirmDeletion(
  navigator: Navigator,
  t: (key: TranslationKey) => string,
  ticketId: number,
  steps: DeletionSteps,
): Promise<void> {
  let question: Pushed<void> | undefined;
  const confirmed = await new Promise<boolean>((resolve) => {
    question = showAlert(navigator, {
      title: t('delete_ticket_question'),
      actions: [
        { label: t('no'), onPress: () => question?.close() },
        { label: t('yes'), onPress: () => resolve(true) },
      ],
    });
    // Closed by "no" or by a tap outside it.
    void question.then(() => resolve(false));
  });
  if (!confirmed) return;
  if (!steps.keepConfirmation) question?.close();
  const progress = showProgress(navigator);
  try {
    await deleteTicket(ticketId);
  } catch (error) {
    log('ticket not deleted:', error);
    progress.close();
    question?.close();
    steps.onFailure(t('problem_server'));
    return;
  }
  progress.close();
  steps.onDone();
}
