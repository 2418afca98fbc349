// The customer back from the payment page: the app says whether the payment went through, and
// the tab shells draw their page afresh, so that the codes, the balance and the history it
// changed are read again.
import { useEffect, useRef } from 'react';

import type { TranslationKey } from '@/base/AppLocalizations';
import { useTranslate } from '@/base/AppLocalizations';
import { colors } from '@/base/theme';
import { onPaymentReturn } from '@/platform/links';
import type { PaymentReturn } from '@/platform/links/paymentReturn';
import { useSnackBar } from '@/ui/SnackBar';

let returns = 0;
const listeners = new Set<() => void>();

/** How many times the customer came back from a payment: a new count draws the pages again. */
export const paymentReturns = {
  get: (): number => returns,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const MESSAGES: Record<PaymentReturn['status'], TranslationKey> = {
  paid: 'payment_paid',
  cancelled: 'payment_cancelled',
  unknown: 'payment_unknown',
};

/** Listens for the payment page's outcome for as long as the app runs; draws nothing. */
export function PaymentReturnNotice(): null {
  const t = useTranslate();
  const snack = useSnackBar();
  // The words of the language in force when the customer comes back.
  const say = useRef({ t, snack });
  useEffect(() => {
    say.current = { t, snack };
  });
  useEffect(
    () =>
      onPaymentReturn((outcome) => {
        returns += 1;
        for (const listener of [...listeners]) listener();
        say.current.snack(say.current.t(MESSAGES[outcome.status]), {
          backgroundColor: outcome.status === 'paid' ? colors.green : colors.titleGrey,
        });
      }),
    [],
  );
  return null;
}
