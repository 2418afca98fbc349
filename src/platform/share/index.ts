// The device's share sheet.
import { Platform, Share } from 'react-native';

import type { ShareMessage, ShareOutcome } from './types';

export type { ShareMessage, ShareOutcome } from './types';

export async function shareMessage(message: ShareMessage): Promise<ShareOutcome> {
  // A message without a link (a voucher code) is the text alone.
  const result = await Share.share(
    Platform.OS === 'ios'
      ? { title: message.title, message: message.text, url: message.link || undefined }
      : {
          title: message.title,
          message: message.link ? `${message.text}\n${message.link}` : message.text,
        },
    { dialogTitle: message.chooserTitle, subject: message.title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
