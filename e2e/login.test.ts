// The exported web build against a scripted server: password sign-in, biometric sign-in through
// the browser's platform authenticator, the language switch and the back button.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  colourAt,
  launchBrowser,
  onLocalhost,
  openPhone,
  signIn,
  stackStarted,
  storedLogin,
} from './browser.ts';
import { startScriptedServer } from '../test/scriptedServer.ts';
import type { ScriptedServer } from '../test/scriptedServer.ts';
import { acceptedSignIn, CHECK_LOGIN as CHECK, GET_PAN as PAN } from '../test/signInReply.ts';

/**
 * Resolved from this module's own directory, so the default `dist` beside `e2e` is found whatever
 * directory the run starts in. The environment variable points the tests at another build folder.
 */
const DIST = process.env.KOVANI_WEB_ROOT ?? path.resolve(import.meta.dirname, '..', 'dist');
/**
 * One accepted reply serves both describe blocks, so what a sign-in stores doesn't vary from test
 * to test.
 */
const accepted = acceptedSignIn({ photo: null, count_logins: 2 });

// The tests share one server and one browser, and the list of requests the server has received is
// not emptied between them. A test therefore reads the last sign-in request with `.at(-1)`, or
// takes the count first and compares against it.
describe('login on the web build', () => {
  let server: ScriptedServer;
  let browser: Browser;

  before(async () => {
    server = (await startScriptedServer()).serveStatic(DIST);
    // The password alone decides: any login with `good-pass` is accepted, and any other password
    // gets a body whose own `status` is 401. Tests can thus pick a login of their own and
    // recognise it in the request they read back.
    server
      .on(CHECK, (req) => {
        const body = req.json as { login?: string; password?: string };
        return {
          body: body.password === 'good-pass' ? accepted : { status: 401, id_status: '0' },
        };
      })
      .on(PAN, { body: {} })
      .on('/Tremal-4.2.0/client/logout', { body: { status: 200, msg: 'Déconnexion réussie.' } });
    browser = await launchBrowser();
  });

  // The optional chaining matters when `before` fails halfway: `browser` or `server` is then still
  // undefined, and a throw here would hide the first error and could leave the server running.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Resolves only once the login screen is visible, so callers can use its fields at once. Each
  // caller closes the page's context itself.
  async function open(): Promise<Page> {
    const { page } = await openPhone(browser, onLocalhost(server.url));
    await page.getByTestId('login-screen').waitFor();
    return page;
  }

  it('refuses a wrong password, then signs in and reaches the shell', async () => {
    const page = await open();
    await signIn(page, '0612345678', 'bad-pass');
    await page.getByText('Identifiant ou mot de passe incorrect').waitFor();
    await signIn(page, '0612345678', 'good-pass');
    await page.getByTestId('home-shell').waitFor();
    // The refused attempt is on record too, so the last entry is the accepted one. Comparing the
    // whole body also shows that nothing of `bad-pass` was left in the field by the second
    // attempt.
    const received = server.received(CHECK).at(-1);
    assert.deepEqual(received?.json, { login: '0612345678', password: 'good-pass' });
    // Exactly one request holds only while no earlier test has signed in against this shared
    // server, so this test has to stay the first one that does.
    assert.equal(server.received(PAN).length, 1);
    await page.context().close();
  });

  it('switches to Arabic right to left and back, keeping the typed login', async () => {
    const page = await open();
    await page.getByTestId('login-field').fill('kept-login');
    await page.getByLabel('العربية').click();
    await page.getByText('تسجيل الدخول').first().waitFor();
    // `evaluate` reads the direction once, without retrying. The wait for the Arabic title just
    // before is what keeps this from running ahead of the switch.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.getByTestId('login-field').inputValue(), 'kept-login');
    await page.getByLabel('Français').click();
    await page.getByText('Connexion').first().waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    assert.equal(await page.getByTestId('login-field').inputValue(), 'kept-login');
    await page.context().close();
  });

  it("asks before leaving on the browser's back button; no stays, yes opens a new login", async () => {
    const page = await open();
    await stackStarted(page);
    await page.goBack();
    await page.getByText('Êtes-vous sûr de vouloir quitter ?').waitFor();
    await page.getByText('Non', { exact: true }).click();
    // The first dialog must be gone before the next back press. Otherwise `Oui` could be clicked
    // in that same dialog, and the test would not show that the guard asks again after a refusal.
    await page.getByText('Êtes-vous sûr de vouloir quitter ?').waitFor({ state: 'detached' });
    await page.getByTestId('login-screen').waitFor();
    await page.goBack();
    await page.getByText('Oui', { exact: true }).click();
    // The new login is added while the earlier one stays in the document, so leaving shows as two
    // login screens, not as one replaced by another.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="login-screen"]').length === 2,
    );
    await page.context().close();
  });

  it('draws the first screen in the stored language from its first frame', async () => {
    // Starting on a blank page leaves time to register the init script, which then runs in the
    // app's document before any of the page's own scripts.
    const { context, page } = await openPhone(browser, 'about:blank');
    await context.addInitScript(() => {
      // The preferences store keeps JSON, so the value written is `"ar"` with its quotes, not the
      // two bare letters.
      localStorage.setItem('language_code', JSON.stringify('ar'));
      // Every state the page goes through, from its first node on.
      const seen: string[] = [];
      // The init script and the later `evaluate` are separate functions in the page and share no
      // closure, so the list is handed over through `window`.
      (window as unknown as { __seen: string[] }).__seen = seen;
      // The observer watches `document` because the body may not exist yet, hence also `body?.`.
      // Its callback runs as a microtask after a change, before the browser paints, so French text
      // that stood for a single frame would still be recorded.
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        if (text.includes('Connexion')) seen.push('fr');
        if (text.includes('تسجيل الدخول')) seen.push('ar');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(onLocalhost(server.url));
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('تسجيل الدخول').first().waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // This comes first for a reason: finding `ar` proves that the observer was recording. Without
    // it, an empty list would pass the check that no French was seen.
    assert.ok(seen.includes('ar'));
    assert.ok(!seen.includes('fr'), 'no French frame before the stored Arabic');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await context.close();
  });

  it('takes typing and a tap before the navigation code has arrived, and keeps them', async () => {
    const { page } = await openPhone(browser, 'about:blank');
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before the next statement.
    // TypeScript can't see that, which is why the variable is declared with `!`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request is kept pending, as on a slow network, rather than failed. Only the script whose
    // name is `stack-` and a hexadecimal hash is held; the rest of the app loads and draws the
    // first screen.
    await page.route(/\/stack-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(onLocalhost(server.url));
    // The sign-in button as the eye sees it: drawn, and not covered by the stack once it is there.
    const button = async () => {
      // Measured again at each call, then sampled 12 px inside the left edge at half height: a box
      // at x 20, y 400 and 50 high is read at (32, 425).
      const box = (await page.getByTestId('signin-button').boundingBox())!;
      return colourAt(page, box.x + 12, box.y + box.height / 2);
    };
    await page.getByTestId('login-field').fill('typed-early');
    assert.equal(await button(), '#00bfff');
    await page.getByText('Mot de passe oublié ?').click();
    // The tap waits for the stack, with a spinner once the wait is noticeable.
    await page.getByTestId('stack-loading').waitFor();
    // With the spinner showing, the tap has been noticed, yet the address has not moved: the
    // navigation itself waits for the held code.
    assert.equal(new URL(page.url()).pathname, '/');
    release();
    await page.getByTestId('forget-screen').waitFor();
    await page.getByTestId('stack-loading').waitFor({ state: 'detached' });
    // This back press only closes the screen the early tap opened. The login beneath must come
    // back with its text, before the second press reaches the guard.
    await page.goBack();
    await page.getByTestId('forget-screen').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('login-field').inputValue(), 'typed-early');
    // The first screen's back guard now answers the browser's back button.
    await page.goBack();
    await page.getByText('Êtes-vous sûr de vouloir quitter ?').waitFor();
    // Under the dialog the login is out of reach of assistive technologies, as a stack route.
    const hidden = () => page.getByTestId('first-screen').getAttribute('aria-hidden');
    assert.equal(await hidden(), 'true');
    await page.getByText('Non', { exact: true }).click();
    await page.getByText('Êtes-vous sûr de vouloir quitter ?').waitFor({ state: 'detached' });
    // Compared with `'true'` rather than with null, so that both a removed attribute and
    // `aria-hidden="false"` count as reachable.
    assert.notEqual(await hidden(), 'true');
    assert.equal(await page.getByTestId('login-field').inputValue(), 'typed-early');
    assert.equal(await button(), '#00bfff');
    await page.context().close();
  });

  /**
   * The login page with the app's code held back until `release` (index.html alone is drawn), on
   * a device that has kept those entries of the preferences store (JSON in localStorage).
   */
  async function openHeld(
    stored: Record<string, string> = {},
  ): Promise<{ page: Page; release: () => void }> {
    // The page stays blank until the stored entries and the held route are in place. Registered
    // after the navigation, they could miss the first document.
    const { context, page } = await openPhone(browser, 'about:blank');
    for (const [key, value] of Object.entries(stored)) {
      // The function is serialised and runs in the page, where the loop's variables don't exist,
      // so the pair is passed as an argument. It runs again for each new document, a reload
      // included, and would then overwrite what the app has stored since; the test that reloads
      // passes no entries.
      await context.addInitScript(
        ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
        [key, value],
      );
    }
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default `goto` waits for the load event, which a script still being fetched for the page
    // holds up. Waiting for `commit` alone returns while the bundle is pending.
    await page.goto(onLocalhost(server.url), { waitUntil: 'commit' });
    await page.locator('#first-frame [data-testid="login-field"]').waitFor();
    // React DOM puts properties whose names begin with `__react` on the elements it manages. An
    // input without any is still the plain markup of index.html.
    const reactField = await page.evaluate(() => {
      const field = document.querySelector('input')!;
      return Object.keys(field).some((key) => key.startsWith('__react'));
    });
    assert.equal(reactField, false, "drawn before the app's code has run");
    // The caller must call `release` to let the app start. The promise stays resolved from then
    // on, so later requests for the bundle go straight through this route.
    return { page, release };
  }

  // The frame's button and the app's carry the same test id, so one function samples both, before
  // and after the hand-over.
  const signInColour = async (page: Page) => {
    const box = (await page.getByTestId('signin-button').boundingBox())!;
    return colourAt(page, box.x + 12, box.y + box.height / 2);
  };

  it('lets the customer type before the code has arrived; the app keeps the text, focus and caret', async () => {
    const { page, release } = await openHeld();
    assert.equal(await signInColour(page), '#00bfff');
    await page.getByTestId('login-field').fill('typed-early');
    await page.getByTestId('password-field').fill('good-pass');
    // `fill` leaves the caret after the nine characters of `good-pass`; two steps left put it at
    // 7, between `good-pa` and `ss`. A caret away from the end shows whether the app restores the
    // position or merely focuses the field.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    release();
    // From here on a test id can only mean the app's element. While the frame is still in the
    // document, the same id could match in both places, and Playwright's locators refuse an action
    // on two matches.
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // The test id alone would not tell the app's field from the frame's, so `inApp` checks that
    // the focused one lies under `#root`.
    const focused = await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return {
        testID: field.dataset.testid,
        inApp: document.getElementById('root')!.contains(field),
        caret: field.selectionStart,
      };
    });
    assert.deepEqual(focused, { testID: 'password-field', inApp: true, caret: 7 });
    // The next keys go on where the caret was, into the app's own state.
    await page.keyboard.type('X');
    // The changed password is one the server refuses, which keeps the page on the login. The
    // request then shows the `X` inserted at position 7: `good-pa`, `X`, `ss`.
    await page.getByTestId('signin-button').click();
    await page.getByText('Identifiant ou mot de passe incorrect').waitFor();
    assert.deepEqual(server.received(CHECK).at(-1)?.json, {
      login: 'typed-early',
      password: 'good-paXss',
    });
    assert.equal(await signInColour(page), '#00bfff');
    await page.context().close();
  });

  it('signs in with a tap made before the code has arrived, once it has', async () => {
    const { page, release } = await openHeld();
    // Earlier tests have already signed in against this server, so only the difference from this
    // count says something about this tap.
    const before = server.received(CHECK).length;
    await signIn(page, 'tapped-early', 'good-pass');
    // The tap waits, with a spinner once the wait is noticeable.
    await page.locator('#first-frame [role="progressbar"]').waitFor();
    assert.equal(server.received(CHECK).length, before, 'nothing sent without the code');
    release();
    await page.getByTestId('home-shell').waitFor();
    assert.deepEqual(server.received(CHECK).at(-1)?.json, {
      login: 'tapped-early',
      password: 'good-pass',
    });
    await page.context().close();
  });

  /** Presses the mouse down at the middle of that element, and gives its box. */
  async function pressDownOn(page: Page, testID: string) {
    // The button is left pressed, so the caller must end the press with `mouse.up()`. The box is
    // returned because the element pressed may be replaced before the caller moves the mouse.
    const box = (await page.getByTestId(testID).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    return box;
  }

  it('makes one tap of a press begun on the frame and ended once the app has taken its place', async () => {
    const { page, release } = await openHeld();
    await page.getByTestId('login-field').fill('pressed-early');
    await page.getByTestId('password-field').fill('good-pass');
    const before = server.received(CHECK).length;
    // The press lands on the frame's button and the release on the app's. A browser sends no click
    // to a button that saw only one of the two, so the sign-in depends on the hand-over joining
    // them into one tap.
    await pressDownOn(page, 'signin-button');
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.mouse.up();
    await page.getByTestId('home-shell').waitFor();
    // The shell appears after the first sign-in. The extra half second gives a second one, from a
    // tap counted twice, time to reach the server before the count is read.
    await page.waitForTimeout(500);
    assert.equal(server.received(CHECK).length, before + 1, 'one sign-in');
    assert.deepEqual(server.received(CHECK).at(-1)?.json, {
      login: 'pressed-early',
      password: 'good-pass',
    });
    await page.context().close();
  });

  it('makes no tap of a press dragged off the button before it ends', async () => {
    const { page, release } = await openHeld();
    await page.getByTestId('login-field').fill('dragged-away');
    await page.getByTestId('password-field').fill('good-pass');
    const before = server.received(CHECK).length;
    const box = await pressDownOn(page, 'signin-button');
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // Same horizontal position, 80 px above the button's top edge: with the top at 500 the release
    // comes at 420, outside the button.
    await page.mouse.move(box.x + box.width / 2, box.y - 80);
    await page.mouse.up();
    // There is no event to wait for when nothing should happen, so a fixed delay gives an unwanted
    // sign-in time to show.
    await page.waitForTimeout(500);
    assert.equal(server.received(CHECK).length, before, 'no sign-in');
    await page.context().close();
  });

  it('does not make a tap again when the customer typed after it', async () => {
    const { page, release } = await openHeld();
    const before = server.received(CHECK).length;
    await page.getByTestId('login-field').fill('first-login');
    await page.getByTestId('signin-button').click();
    await page.locator('#first-frame [role="progressbar"]').waitFor();
    // Typing after the tap withdraws it. The count on the next line is read at once, without
    // retrying, so the spinner has to be gone by the time `fill` returns.
    await page.getByTestId('password-field').fill('half-typ');
    assert.equal(await page.locator('#first-frame [role="progressbar"]').count(), 0);
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(server.received(CHECK).length, before, 'no sign-in with a half-typed password');
    // The request count alone would miss a tap that was repeated and stopped by the form's own
    // check. No message about a required field means that the form was not submitted at all.
    assert.equal(await page.getByText('Ce champ est obligatoire').count(), 0);
    assert.equal(await page.getByTestId('password-field').inputValue(), 'half-typ');
    await page.context().close();
  });

  it('keeps to the first frame: the login has the same elements in the same places, and the language the app stores draws its frame', async () => {
    // What the page's script and the hand-over rely on: each field, button and link of the
    // frame is at the same child position in the screen, of the same kind, in the same place
    // (both measured in the login's face, once it has arrived: until then the frame's text is
    // drawn in the browser's own face, a few pixels taller).
    const elements = (top: string) =>
      page.evaluate(async (selector) => {
        await document.fonts.ready;
        const root = document.querySelector(selector)!;
        // Gives the child indexes from the root down to the node: the third child of the root's
        // first child is `0.2`. Equal paths in the frame and in the app therefore mean the same
        // place in the tree, whatever the class names.
        const pathOf = (node: Element) => {
          const path: number[] = [];
          for (let at = node; at !== root && at.parentElement; at = at.parentElement) {
            path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
          }
          return path.join('.');
        };
        // `closest` starts at the element itself, so both hidden elements and those inside a
        // hidden parent are left out of the comparison.
        return [...root.querySelectorAll('input, [role="button"], [role="link"], [data-testid]')]
          .filter((node) => !node.closest('[aria-hidden="true"]'))
          .map((node) => {
            const box = node.getBoundingClientRect();
            return {
              path: pathOf(node),
              kind: `${node.tagName} ${node.getAttribute('role')} ${node.getAttribute('data-testid')}`,
              box: [box.x, box.y, box.width, box.height].map(Math.round),
            };
          });
      }, top);
    const { page, release } = await openHeld();
    const framed = await elements('#first-frame');
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // Keyed by path so that each element of the frame can be looked up in the app. The comparison
    // goes one way: an element the app has in addition does not fail it.
    const live = new Map((await elements('#root')).map((e) => [e.path, e]));
    const kinds = framed.map((e) => e.kind);
    // The loop further down would pass on an empty list. Requiring these four first proves that
    // the frame was really read.
    for (const wanted of ['login-field', 'password-field', 'signin-button', 'fingerprint-button']) {
      assert.ok(
        kinds.some((kind) => kind.endsWith(` ${wanted}`)),
        `${wanted} is in the frame`,
      );
    }
    for (const element of framed) {
      // A path the app doesn't have gives undefined, and the comparison of kinds then fails first.
      // That is why the box check after it can use `there!`. Each of x, y, width and height may
      // differ by 2 px: 300 against 302 passes, 303 does not.
      const there = live.get(element.path);
      assert.equal(there?.kind, element.kind, `the screen's element at ${element.path}`);
      element.box.forEach((value, i) =>
        assert.ok(
          Math.abs(value - there!.box[i]) <= 2,
          `${element.kind} at ${element.box} in the frame, ${there!.box} in the screen`,
        ),
      );
    }
    // The language chosen in the app is the one the next frame is drawn in.
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // Playwright tries the route registered last first, so this one takes over from the released
    // route of `openHeld`. It never answers the request, which keeps the app out and leaves the
    // reloaded frame on its own.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, () => undefined);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#first-frame [data-testid="login-field"]').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByText('تسجيل الدخول').first().waitFor();
    await page.context().close();
  });

  it("gives the app the frame's style sheet: the app draws the login without writing its rules again", async () => {
    const { page, release } = await openHeld();
    // The frame's react-native-web rules are in the head, under react-native-web's own id.
    const framed = await page.evaluate(() => {
      const sheets = document.querySelectorAll('head > style#react-native-stylesheet');
      const sheet = sheets[0] as HTMLStyleElement | undefined;
      // The marker is set on the element itself. Found again after the hand-over, it proves that
      // the app uses this very sheet and not a new one with the same id.
      sheet?.setAttribute('data-from-frame', '');
      return { count: sheets.length, rules: sheet?.sheet?.cssRules.length ?? 0 };
    });
    assert.equal(framed.count, 1);
    // The count only has to be well above zero: it excludes an empty or nearly empty sheet without
    // tying the test to an exact number of rules.
    assert.ok(framed.rules > 100, `${framed.rules} rules in the frame's sheet`);
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    const taken = await page.evaluate(() => {
      // Searches the whole document this time, not just the head, so a second sheet added
      // elsewhere is counted as well.
      const sheets = [...document.querySelectorAll('style#react-native-stylesheet')];
      const selectors = [...((sheets[0] as HTMLStyleElement).sheet?.cssRules ?? [])]
        .map((rule) => rule.cssText.split('{')[0].trim())
        .filter((selector) => !selector.startsWith('@'))
        // The browser writes `.a>*` back as `.a > *`, which react-native-web does not know again.
        .filter((selector) => !selector.includes(' > '));
      // `twice` keeps a selector whose first position is not its own: in `.a`, `.b`, `.a` the last
      // has index 2 but is first found at 0, so `.a` is reported. An empty list means that no rule
      // kept by the filters was written again.
      return {
        count: sheets.length,
        fromFrame: sheets[0]?.hasAttribute('data-from-frame'),
        twice: selectors.filter((selector, i) => selectors.indexOf(selector) !== i),
      };
    });
    assert.deepEqual(taken, { count: 1, fromFrame: true, twice: [] });
    // Drawn by those rules: the sign-in button keeps its colour.
    assert.equal(await signInColour(page), '#00bfff');
    await page.context().close();
  });

  it('draws the French frame and login with letters of their face only: the Arabic button is a drawing', async () => {
    // A letter the login's face lacks (it has Latin ones only) makes the browser search the
    // system's faces for it in the frame's first layout, and again in the app's.
    const letters = (page: Page, top: string) =>
      page.evaluate((selector) => {
        const root = document.querySelector(selector)!;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        // Placeholders are attributes, which a walk over text nodes doesn't meet, so they are
        // collected first. Text inside a `style` element is skipped below because it is never
        // drawn as letters.
        let text = [...root.querySelectorAll('input')].map((field) => field.placeholder).join('');
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.parentElement!.closest('style')) text += node.textContent;
        }
        return text;
      }, top);
    // Spreading the string splits it by code point, so a character outside the basic plane stays
    // whole. Digits, spaces and punctuation belong to the Common script and pass; `Connexion ع`
    // would give only `ع`.
    const outside = (text: string) =>
      [...text].filter((c) => !/[\p{Script=Latin}\p{Script=Common}]/u.test(c));
    const { page, release } = await openHeld();
    const framed = await letters(page, '#first-frame');
    // Shows that text was collected at all; otherwise the empty list of foreign letters would
    // prove nothing.
    assert.match(framed, /Se connecter/);
    assert.deepEqual(outside(framed), []);
    assert.equal(await page.locator('#first-frame [aria-label="العربية"] svg').count(), 1);
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    const live = await letters(page, '#root');
    assert.match(live, /Se connecter/);
    assert.deepEqual(outside(live), []);
    await page.getByRole('button', { name: 'العربية' }).locator('svg').waitFor();
    await page.context().close();
  });

  it('draws the Arabic first frame right to left for a customer who chose Arabic', async () => {
    const { page, release } = await openHeld({ language_code: 'ar' });
    await page.getByText('تسجيل الدخول').first().waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const box = (await page.getByTestId('login-field').boundingBox())!;
    const title = (await page.getByText('تسجيل الدخول').first().boundingBox())!;
    // Compares the title's right edge with the middle of the field. With a field at x 20 and 320
    // wide the middle is 180, so a title from 200 to 340 passes, while a short one starting at the
    // left edge would not reach it.
    assert.ok(title.x + title.width > box.x + box.width / 2, 'the title stands on the right');
    await page.getByTestId('login-field').fill('ar-typed');
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('login-field').inputValue(), 'ar-typed');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.context().close();
  });

  it("shows the login kept on the device in the frame's field, which the app keeps and signs in with", async () => {
    const { page, release } = await openHeld({ client_login: 'salma.a' });
    assert.equal(await page.getByTestId('login-field').inputValue(), 'salma.a');
    // Only the password is typed. The login in the request at the end can therefore come only from
    // the entry stored on the device.
    await page.getByTestId('password-field').fill('good-pass');
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('login-field').inputValue(), 'salma.a');
    await page.getByTestId('signin-button').click();
    await page.getByTestId('home-shell').waitFor();
    assert.deepEqual(server.received(CHECK).at(-1)?.json, {
      login: 'salma.a',
      password: 'good-pass',
    });
    await page.context().close();
  });

  /** A phone page whose browser has a platform authenticator that always says yes. */
  async function openWithAuthenticator(
    ratingAnswered = false,
  ): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await openPhone(browser, 'about:blank', undefined, {
      ratingAnswered,
    });
    // The virtual authenticator is reached through the DevTools protocol, which Playwright offers
    // for Chromium only. It is set up while the page is still blank, so the app finds it from its
    // first script on.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The `internal` transport is what makes it a platform authenticator rather than a removable
    // key. `isUserVerified` makes the verification succeed, and the automatic presence stands in
    // for the touch, so no prompt waits for a person.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return { page, context };
  }

  it('signs in with the biometric check once a password sign-in is stored', async () => {
    const { page, context } = await openWithAuthenticator();
    await page.goto(onLocalhost(server.url));
    await page.getByTestId('login-screen').waitFor();
    // Before any password sign-in the check passes but nothing is sent.
    const before = server.received(CHECK).length;
    await page.getByTestId('fingerprint-button').click();
    await page.waitForTimeout(1500);
    assert.equal(server.received(CHECK).length, before);

    await signIn(page, 'salma.a', 'good-pass');
    await page.getByTestId('home-shell').waitFor();
    // A full load drops what the app held in memory. What the biometric sign-in uses next must
    // come from the device's storage, as neither field is filled again.
    await page.goto(onLocalhost(server.url));
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await storedLogin(page), 'salma.a');
    await page.getByTestId('fingerprint-button').click();
    await page.getByTestId('home-shell').waitFor();
    assert.deepEqual(server.received(CHECK).at(-1)?.json, {
      login: 'salma.a',
      password: 'good-pass',
    });
    await context.close();
  });
  it('empties the password field once signed in; a sign-out leaves only the login and the biometric sign-in', async () => {
    const { page, context } = await openWithAuthenticator(true);
    await page.goto(onLocalhost(server.url));
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, 'salma.a', 'good-pass');
    await page.getByTestId('home-shell').waitFor();
    // The login screen beneath the shell keeps the login, not the password.
    await page.waitForFunction(() => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="password-field"]');
      return field?.value === '';
    });
    assert.equal(await page.getByTestId('login-field').first().inputValue(), 'salma.a');
    // Checked while signed in, so that their absence after the sign-out means they were removed
    // and not that they were never written.
    const signedIn = await page.evaluate(() => Object.keys(localStorage));
    for (const key of ['client_fullName', 'client_email', 'client_phone', 'client_token']) {
      assert.ok(signedIn.includes(key), `${key} written at sign-in`);
    }

    await page.getByTestId('header-menu').click();
    await page.getByText('Déconnexion', { exact: true }).click();
    // The second login field belongs to the screen that the sign-out opens; the first is still in
    // the document beneath it.
    await page.getByTestId('login-field').nth(1).waitFor();
    // The new screen can show before the stored entries are gone, so the removal is waited for
    // before the remaining keys are listed.
    await page.waitForFunction(() => localStorage.getItem('client_fullName') === null);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('client_')),
    );
    assert.deepEqual(kept, ['client_login']);
    assert.equal(await storedLogin(page), 'salma.a');
    // What was kept is enough for the biometric sign-in.
    await page.getByTestId('fingerprint-button').last().click();
    await page.getByTestId('home-shell').last().waitFor();
    // The sign-out removed this key, so its return shows that a second sign-in was completed. A
    // visible shell alone could be the one from the first.
    await page.waitForFunction(() => localStorage.getItem('client_fullName') !== null);
    assert.deepEqual(server.received(CHECK).at(-1)?.json, {
      login: 'salma.a',
      password: 'good-pass',
    });
    await context.close();
  });
});

describe('login on a plain-http address other than localhost', () => {
  let server: ScriptedServer;
  let browser: Browser;

  before(async () => {
    server = (await startScriptedServer()).serveStatic(DIST);
    // Every sign-in would be accepted here, so an attempt that did go out would reach the shell.
    // The refusal tested below can then come only from the page.
    server.on(CHECK, { body: accepted }).on(PAN, { body: {} });
    // A name of this machine that is not localhost: the page is not a secure context there.
    browser = await launchBrowser(['--host-resolver-rules=MAP kovani.test 127.0.0.1']);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('says to open the app over https or on localhost, and sends and writes nothing', async () => {
    // Only the host name changes; the port stays, so the same server answers under a name the
    // browser doesn't treat as local.
    const { page, context } = await openPhone(
      browser,
      server.url.replace('127.0.0.1', 'kovani.test'),
    );
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await page.getByTestId('login-field').fill('0612345678');
    await page.getByTestId('password-field').fill('good-pass');
    await page.getByTestId('signin-button').click();
    await page.getByText(/ouvrez Kovani en https \(ou sur localhost\)/).waitFor();
    assert.equal(server.received(CHECK).length, 0);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // `includes` rather than a prefix test, so a key that carries something before `client_` is
    // caught too.
    assert.deepEqual(
      stored.filter((key) => key.includes('client_')),
      [],
    );
    assert.equal(await page.getByTestId('home-shell').count(), 0);
    await context.close();
  });
});
