/*
 * Checks the style that paints a picture as a box background, and that a source without a single
 * usable address gets none.
 */
import { pictureBackground } from './loginIcons.web';

describe('a picture drawn as its box background on the web', () => {
  it.each([
    [
      'a required asset',
      { uri: '/assets/images/flag.abc.png', width: 30, height: 30 },
      '/assets/images/flag.abc.png',
    ],
    ['an address', { uri: 'https://example.test/a b.jpg' }, 'https://example.test/a b.jpg'],
    ['an address with a quote', { uri: '/x"y.png' }, '/x\\"y.png'],
  ])('%s: covers the box, centred, unrepeated', (_case, source, uri) => {
    // The address is quoted with JSON.stringify, so a double quote inside it comes out as \" and
    // cannot end the url() string early.
    expect(pictureBackground(source)).toEqual({
      backgroundImage: `url("${uri}")`,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: 'cover',
    });
  });

  it.each([
    ['an asset number (a phone build)', 7],
    ['an empty address', { uri: '' }],
    ['several sources', [{ uri: '/a.png' }]],
  ])('draws nothing for %s', (_case, source) => {
    // The result is undefined rather than a style with an empty url, and a style array simply
    // skips an undefined entry.
    expect(pictureBackground(source)).toBeUndefined();
  });
});
