// The device's share sheet.
import { Platform, Share } from 'react-native';

import type { ShareMessage, ShareOutcome } from './types';

export type { ShareMessage, ShareOutcome } from './types';

export async function shareMessage(message: ShareMessage): Promise<ShareOutcome> {
  const result = await Share.share(
    Platform.OS === 'ios'
      ? { title: message.title, message: message.text, url: message.link }
      : { title: message.title, message: `${message.text}\n${message.link}` },
    { dialogTitle: message.chooserTitle, subject: message.title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
