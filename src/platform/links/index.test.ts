// Links on phones: addresses go to the system (expo-linking), pages to the in-app browser.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type * as Links from './index';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const { openInBrowser, openUrl } = jest.requireActual<typeof Links>('./index');

describe('links on phones', () => {
  it.each(['tel:+212522000000', 'mailto:contact@kovani.ma', 'https://www.kovani.ma'])(
    'hands %s to the system',
    async (url) => {
      await openUrl(url);
      expect(Linking.openURL).toHaveBeenLastCalledWith(url);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it('opens a page in the in-app browser', async () => {
    await openInBrowser('https://www.kovani.ma/aide');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://www.kovani.ma/aide');
  });

  it('passes a refusal of the system on', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    await expect(openUrl('tel:0')).rejects.toThrow('no handler');
  });
});
