// The store of the platform in a browser, told by what the browser says it runs on.
import type * as Store from './index.ts';
import type * as Web from './index.web';

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof Store;

/**
 * The two addresses differ, so the one returned tells which store was picked.
 */
const pages = {
  googlePlay: 'https://play.example/kovani',
  appStore: 'https://apps.example/kovani',
};

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * Serves two cases, the iPad asking for desktop pages and the real Mac. Their platform is
 * "MacIntel" too, so only maxTouchPoints (5 against 0) separates them.
 */
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

/**
 * Taken before a case replaces the global, so that afterEach can put the same property back.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * Defines the property anew instead of assigning to it, since a built-in navigator may have no
 * setter. Without configurable: true the next case and afterEach could not redefine it.
 */
function browse(navigator: object | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

describe('the store page on the web', () => {
  it.each([
    ['an iPhone', { userAgent: IPHONE, platform: 'iPhone', maxTouchPoints: 5 }, pages.appStore],
    [
      'an iPad asking for desktop pages',
      { userAgent: MAC, platform: 'MacIntel', maxTouchPoints: 5 },
      pages.appStore,
    ],
    [
      'an Android phone',
      { userAgent: ANDROID, platform: 'Linux armv8l', maxTouchPoints: 5 },
      pages.googlePlay,
    ],
    ['a Mac', { userAgent: MAC, platform: 'MacIntel', maxTouchPoints: 0 }, pages.googlePlay],
    ['no navigator at all', undefined, pages.googlePlay],
  ])('on %s is the right store', (_case, navigator, expected) => {
    // storePageFor reads globalThis.navigator at each call, so replacing it here works although
    // the module was loaded long before.
    browse(navigator);
    expect(web.storePageFor(pages)).toBe(expected);
  });
});
