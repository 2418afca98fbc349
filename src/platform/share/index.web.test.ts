// Sharing on the web: the Web Share API where there is one, else the clipboard.
import type * as ShareModule from './index.ts';
import type * as Web from './index.web';

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof ShareModule;

const message = {
  title: 'Kovani',
  text: 'Payez vos factures avec Kovani',
  link: 'https://kovani.ma/app',
  chooserTitle: 'Partager avec',
};

/**
 * Replaces the whole navigator, so whatever a test leaves out does not exist for it. The property
 * stays configurable so that each test can install its own.
 */
function browser(api: Partial<Navigator>) {
  Object.defineProperty(globalThis, 'navigator', { value: api, configurable: true });
}

describe('sharing on the web', () => {
  it('uses the share sheet of the browser', async () => {
    const share = jest.fn(async () => undefined);
    browser({ share, canShare: () => true });
    await expect(web.shareMessage(message)).resolves.toBe('shared');
    // The chooser title is not passed on, as the browser's sheet has no field for it.
    expect(share).toHaveBeenCalledWith({
      title: 'Kovani',
      text: message.text,
      url: message.link,
    });
  });

  it('tells a dismissed sheet apart, and passes other failures on', async () => {
    // There is no `canShare` here, and its absence counts as permission, so the share is still
    // tried. An AbortError means the user closed the sheet and becomes an outcome; the
    // NotAllowedError below is rethrown to the caller.
    browser({ share: jest.fn().mockRejectedValueOnce(new DOMException('no', 'AbortError')) });
    await expect(web.shareMessage(message)).resolves.toBe('dismissed');
    browser({ share: jest.fn().mockRejectedValueOnce(new DOMException('no', 'NotAllowedError')) });
    await expect(web.shareMessage(message)).rejects.toThrow('no');
  });

  // Both ways to the clipboard: no `share` function, or a `canShare` that answers false for this
  // message.
  it.each([
    ['has no share sheet', {}],
    ['cannot share this message', { share: jest.fn(), canShare: () => false }],
  ])('copies the whole message when the browser %s', async (_case, api) => {
    const writeText = jest.fn(async () => undefined);
    browser({ ...api, clipboard: { writeText } as unknown as Clipboard });
    await expect(web.shareMessage(message)).resolves.toBe('copied');
    // The title, text and link each take a line; an empty one would be left out.
    expect(writeText).toHaveBeenCalledWith(`Kovani\n${message.text}\n${message.link}`);
  });
});
