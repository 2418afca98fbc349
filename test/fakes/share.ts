import type * as ShareModule from '@/platform/share';
import type { ShareMessage, ShareOutcome } from '@/platform/share/types';

export const shared: ShareMessage[] = [];
export const shareControl = { outcome: 'shared' as ShareOutcome | Error };

export function resetShare(): void {
  shared.length = 0;
  shareControl.outcome = 'shared';
}

export async function shareMessage(message: ShareMessage): Promise<ShareOutcome> {
  shared.push(message);
  if (shareControl.outcome instanceof Error) throw shareControl.outcome;
  return shareControl.outcome;
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ shareMessage } satisfies typeof ShareModule);
