// Links on the web: pages in a new tab cut off from this one, phone and mail addresses to the
// browser's own handler.
import type * as Links from './index.ts';
import type * as Web from './index.web';

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof Links;

/**
 * The two ways out that the tests watch. With no answer queued, open returns undefined, which
 * openTab takes for a blocked tab.
 */
const assign = jest.fn();
const open = jest.fn();

beforeEach(() => {
  // Forgets the calls of the previous test, so that the "not called" checks speak of the current
  // one alone.
  jest.clearAllMocks();
  Object.assign(globalThis, { location: { assign } });
  (globalThis as unknown as { open: typeof open }).open = open;
});

describe('links on the web', () => {
  it('opens a page in a new tab that cannot reach back to the app', async () => {
    // The tab starts with a live opener, so finding null afterwards proves that openTab cut the
    // link.
    const tab = { opener: globalThis as unknown };
    open.mockReturnValueOnce(tab);
    await web.openInBrowser('https://www.kovani.ma');
    // The whole argument list is compared, so a third argument with window features would fail
    // here too.
    expect(open).toHaveBeenCalledWith('https://www.kovani.ma', '_blank');
    expect(tab.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('goes to the page itself when the browser blocks the new tab', async () => {
    // A blocked tab shows as null from window.open, and openTab then falls back to
    // location.assign.
    open.mockReturnValueOnce(null);
    await web.openUrl('https://www.kovani.ma');
    expect(assign).toHaveBeenCalledWith('https://www.kovani.ma');
  });

  // The upper-case "SMS:" holds openUrl to ignoring the case of the scheme.
  it.each(['tel:+212522000000', 'mailto:contact@kovani.ma', 'SMS:0600000000'])(
    'hands %s to the handler of the browser, without a tab',
    async (url) => {
      await web.openUrl(url);
      expect(assign).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('the outcome of a payment made in another tab', () => {
  // Lists the open channels, because onPaymentReturn creates its own and does not hand it out: the
  // test finds it here, posts by calling onmessage, and sees close take it off the list.
  class FakeChannel {
    static open: FakeChannel[] = [];
    onmessage: ((event: { data: unknown }) => void) | null = null;
    constructor(readonly name: string) {
      FakeChannel.open.push(this);
    }
    close() {
      FakeChannel.open.splice(FakeChannel.open.indexOf(this), 1);
    }
  }
  // Kept outside the faked document so that a test can change the visibility and run the listeners
  // by hand.
  const page = { visibilityState: 'hidden', listeners: [] as (() => void)[] };

  beforeEach(() => {
    FakeChannel.open = [];
    page.listeners = [];
    Object.assign(globalThis, {
      BroadcastChannel: FakeChannel,
      document: {
        // A getter, so that deliver sees the visibility at the moment it runs and not the one at
        // setup.
        get visibilityState() {
          return page.visibilityState;
        },
        addEventListener: (_type: string, listener: () => void) => page.listeners.push(listener),
        removeEventListener: (_type: string, listener: () => void) =>
          page.listeners.splice(page.listeners.indexOf(listener), 1),
      },
    });
  });

  it('waits until the tab is shown again, then says it once', () => {
    const outcomes: unknown[] = [];
    const stop = web.onPaymentReturn((outcome) => outcomes.push(outcome));
    const [channel] = FakeChannel.open;
    expect(channel.name).toBe('kovani-payment');
    channel.onmessage?.({ data: { status: 'paid', kind: 'bills' } });
    // A string is no object, so readPaymentReturn gives undefined and the "paid" outcome already
    // waiting is not overwritten.
    channel.onmessage?.({ data: 'not an outcome' });
    expect(outcomes).toEqual([]);
    page.visibilityState = 'visible';
    // The first round delivers the waiting outcome and clears it; the second finds nothing
    // waiting, so the list stays at one.
    for (const listener of [...page.listeners]) listener();
    for (const listener of [...page.listeners]) listener();
    expect(outcomes).toEqual([{ status: 'paid', kind: 'bills' }]);
    // While shown, at once.
    channel.onmessage?.({ data: { status: 'cancelled', kind: 'voucher' } });
    expect(outcomes).toHaveLength(2);
    // Stopping has to undo both registrations: the channel and the visibility listener.
    stop();
    expect(FakeChannel.open).toHaveLength(0);
    expect(page.listeners).toHaveLength(0);
  });
});
