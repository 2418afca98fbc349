// The Web Share API where the browser has one; otherwise the message goes to the clipboard and
// the caller tells the customer so.
import type { ShareMessage, ShareOutcome } from './types';

export type { ShareMessage, ShareOutcome } from './types';

export async function shareMessage(message: ShareMessage): Promise<ShareOutcome> {
  const data = { title: message.title, text: message.text, url: message.link };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(`${message.title}\n${message.text}\n${message.link}`);
  return 'copied';
}
