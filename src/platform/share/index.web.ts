// The Web Share API where the browser has one; otherwise the message goes to the clipboard and
// the caller tells the customer so.
import type { ShareMessage, ShareOutcome } from './types';

export type { ShareMessage, ShareOutcome } from './types';

export async function shareMessage(message: ShareMessage): Promise<ShareOutcome> {
  const data: ShareData = { title: message.title, text: message.text };
  if (message.link) data.url = message.link;
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  const lines = [message.title, message.text, message.link].filter((line) => line !== '');
  await navigator.clipboard.writeText(lines.join('\n'));
  return 'copied';
}
