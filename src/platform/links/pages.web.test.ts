// Payment pages on the web: a new tab cut off from the app's, whether the page is meant for
// outside the app or inside it.
import type * as Links from './index.ts';
import type * as Web from './index.web';

/**
 * The satisfies clause makes type checking fail when the web module no longer fits the shape of
 * the phones' module.
 */
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof Links;

const assign = jest.fn();
const open = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  // Replacing location after the module has loaded works because openTab looks it up on each call.
  Object.assign(globalThis, { location: { assign } });
  (globalThis as unknown as { open: typeof open }).open = open;
});

const PAGE = 'https://pay.example/gateway/pay/abc';

describe('payment pages on the web', () => {
  // Both rows expect the same result, since openPageInApp hands its address straight to openPage.
  it.each([
    ['outside', web.openPage],
    ['inside', web.openPageInApp],
  ])('opens a page meant for %s the app in a new tab', async (_where, openPage) => {
    const tab = { opener: globalThis as unknown };
    open.mockReturnValueOnce(tab);
    await expect(openPage(PAGE)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(PAGE, '_blank');
    expect(tab.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('goes to the page in this tab when the browser blocks new ones', async () => {
    open.mockReturnValueOnce(null);
    // Still true when the tab is blocked: the page did open, only in place of the app.
    await expect(web.openPage(PAGE)).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith(PAGE);
  });

  // These addresses stop at isWebPage, before openTab, so not even the fallback to this tab may
  // run.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', ''])(
    'opens nothing for %j',
    async (url) => {
      await expect(web.openPage(url)).resolves.toBe(false);
      await expect(web.openPageInApp(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(assign).not.toHaveBeenCalled();
    },
  );
});
