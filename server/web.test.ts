// The web build as the server hands it to browsers: its security headers (the page's policy, no
// framing, the referrer kept to our origin) and, for the payment pages, their own stricter policy.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startKit } from './testkit.ts';
import type { Kit } from './testkit.ts';

/** The directives of a Content-Security-Policy, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  assert.ok(policy, 'a Content-Security-Policy is sent');
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('web build headers', () => {
  let kit: Kit;
  before(async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-web-'));
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Kovani web</title>');
    writeFileSync(path.join(webRoot, '_expo/static/js/web/index-0123456789abcdef.js'), 'void 0;');
    kit = await startKit({ webRoot });
  });
  after(() => kit.close());

  test("the app's pages carry a policy the web build works with, and nothing looser", async () => {
    for (const address of ['/', '/index.html', '/some/screen']) {
      const page = await fetch(kit.url + address);
      assert.equal(page.status, 200, address);
      const csp = directives(page.headers.get('content-security-policy'));
      const own = new URL(kit.publicUrl).origin;
      assert.deepEqual(csp.get('default-src'), ["'self'"], address);
      assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], address);
      assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"], address);
      assert.deepEqual(csp.get('connect-src'), ["'self'", own], address);
      assert.deepEqual(csp.get('img-src'), ["'self'", own, 'data:', 'blob:'], address);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], address);
      assert.deepEqual(csp.get('object-src'), ["'none'"], address);
      assert.equal(page.headers.get('x-frame-options'), 'DENY', address);
      assert.equal(page.headers.get('referrer-policy'), 'same-origin', address);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff', address);
    }
  });

  test('every reply refuses framing; the payment pages keep their own stricter policy', async () => {
    const json = await fetch(`${kit.url}/Tremal-4.2.0/getService`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const script = await fetch(`${kit.url}/_expo/static/js/web/index-0123456789abcdef.js`);
    for (const reply of [json, script]) {
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('referrer-policy'), 'same-origin');
    }
    const done = await fetch(`${kit.url}/gateway/done`);
    const csp = directives(done.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    assert.equal(done.headers.get('referrer-policy'), 'no-referrer');
  });
});
