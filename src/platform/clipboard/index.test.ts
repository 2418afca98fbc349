/*
 * Checks that copyText hands its text to expo-clipboard character for character, the library being
 * mocked and the module under test real.
 */
import * as Clipboard from 'expo-clipboard';

import type * as ClipboardModule from './index';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const { copyText } = jest.requireActual<typeof ClipboardModule>('./index');

it('puts the text on the clipboard as it is', async () => {
  await copyText('CODE-1234 ⁄ كود');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('CODE-1234 ⁄ كود');
});
