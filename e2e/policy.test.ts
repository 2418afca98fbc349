// The server's Content-Security-Policy in a real browser: the web build runs under it (the QR
// reader's WebAssembly compiles, requests to our server go through), while what it exists to stop
// is stopped (inline scripts, requests to other origins, being framed).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import type { Browser, Page } from 'playwright-core';

import { startBackend } from './backend.ts';
import type { Backend } from './backend.ts';
import { launchBrowser } from './browser.ts';

describe('the web page policy', () => {
  let backend: Backend;
  let browser: Browser;
  let page: Page;
  // Filled from the first load on and never emptied. The first test expects it empty and the
  // second breaks the policy, so their order matters.
  const violations: string[] = [];

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    // Not through openPhone: this page breaks the policy on purpose.
    const context = await browser.newContext({ locale: 'fr-FR' });
    // Registered as an init script so that it listens before the page's own scripts run. The
    // console carries the event out of the page, as a line such as `violation connect-src`
    // followed by the blocked address.
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`violation ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    page = await context.newPage();
    page.on('console', (message) => {
      if (message.text().startsWith('violation ')) violations.push(message.text());
    });
    await page.goto(backend.address);
    await page.getByTestId('login-screen').waitFor();
  });

  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  it('lets the app run: its QR reader compiles and its requests reach our server', async () => {
    // Runs inside the page, so both requests and the compilation are subject to its policy; the
    // same calls made from Node would not be.
    const result = await page.evaluate(async (version) => {
      const wasm = await WebAssembly.compileStreaming(fetch(`/zxing/${version}/zxing_reader.wasm`));
      const reply = await fetch('/Tremal-4.2.0/getService', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      return { exports: WebAssembly.Module.exports(wasm).length, status: reply.status };
    }, ZXING_WASM_VERSION);
    assert.ok(result.exports > 0);
    assert.equal(result.status, 200);
    assert.deepEqual(violations, [], 'the login screen loads without a violation');
  });

  it('refuses inline scripts, requests to other origins and framing', async () => {
    const refused = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const script = document.createElement('script');
      // An inline script that is allowed runs during `append`, so the flag can be read right after
      // without waiting.
      script.textContent = 'window.injected = true';
      document.body.append(script);
      let elsewhere = true;
      try {
        // A rejected fetch alone doesn't tell a refusal by the policy from a failed connection.
        // The `connect-src` violation checked at the end does.
        await fetch('http://127.0.0.2:9/');
      } catch {
        elsewhere = false;
      }
      return { inline: w.injected === true, elsewhere };
    });
    assert.deepEqual(refused, { inline: false, elsewhere: false });
    const framed = await page.evaluate(async (address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
      // Gives the frame time to load the app if it were allowed to; checked at once, it would be
      // empty in either case.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // A refused frame holds an error page of another origin, never the app.
      return frame.contentDocument?.querySelector('#root') != null;
    }, backend.address);
    assert.equal(framed, false);
    // The space after the directive in the prefix makes the name match whole, not as the beginning
    // of a longer one.
    for (const directive of ['script-src-elem', 'connect-src']) {
      assert.ok(
        violations.some((v) => v.startsWith(`violation ${directive} `)),
        `${directive} reported in ${violations.join(', ')}`,
      );
    }
  });
});
