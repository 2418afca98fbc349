// The share sheet on phones, over React Native's Share module: iOS takes the link apart,
// Android in the text.
import { Platform, Share } from 'react-native';

import type * as ShareModule from './index';

const { shareMessage } = jest.requireActual<typeof ShareModule>('./index');

/**
 * The link is not empty, so both platforms take the branch that sends one.
 */
const message = {
  title: 'Kovani',
  text: 'Payez vos factures avec Kovani',
  link: 'https://kovani.ma/app',
  chooserTitle: 'Partager avec',
};

describe(`sharing on ${Platform.OS}`, () => {
  it('hands the message to the sheet in the form of the platform', async () => {
    // The spy keeps the real sheet from opening and answers with the action a user's choice would
    // give.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await expect(shareMessage(message)).resolves.toBe('shared');
    const [content, options] = share.mock.calls[0];
    // The options are the same on both platforms: the chooser title becomes the dialog title, and
    // the message title doubles as the subject.
    expect(options).toEqual({ dialogTitle: 'Partager avec', subject: 'Kovani' });
    // On iOS the link travels in its own field. On Android it is joined to the text after a line
    // break, so it must not be expected as `url` there.
    expect(content).toEqual(
      Platform.OS === 'ios'
        ? { title: 'Kovani', message: message.text, url: message.link }
        : { title: 'Kovani', message: `${message.text}\n${message.link}` },
    );
  });

  it('tells a dismissed sheet apart', async () => {
    jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    await expect(shareMessage(message)).resolves.toBe('dismissed');
  });
});
