// The web build as the server hands it to browsers: the compressed copies written at export,
// cached for good when their name carries their digest and checked again otherwise; its security
// headers (the page's policy, no framing, the referrer kept to our origin) and, for the payment
// pages, their own stricter policy; the first screen's face announced in index.html; the build's
// compile hints.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startKit } from './testkit.ts';
import type { Kit } from './testkit.ts';
import { inlineScriptSources } from './webHeaders.ts';
import { addCompileHints, COMPILE_HINT } from '../scripts/build/compile-hints.ts';
import { compressBuild } from '../scripts/build/compress-web.ts';
import { buildRecord, shortListing } from '../scripts/build/expo-export.ts';
import { applyFunctionHints, hintFunctions, unrunShare } from '../scripts/build/function-hints.ts';
import { inlineRuntime, withInlineRuntime } from '../scripts/build/inline-runtime.ts';
import { preloadFirstFonts } from '../scripts/build/preload-web.ts';
import { splitBundle, splitEntry, statements } from '../scripts/build/split-entry.ts';

/** The directives of a Content-Security-Policy, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // A reply without the header fails here with a clear message, and the check narrows the type to
  // a string for the split below.
  assert.ok(policy, 'a Content-Security-Policy is sent');
  // Trimming comes before the split on spaces, so "default-src 'self'; object-src 'none'" gives
  // two names without a leading blank. The empty piece after a closing semicolon splits to one
  // empty word and is filtered out.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** A GET as a browser sends it, with the reply's body as it came over the wire. */
function get(
  url: string,
  encodings: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's `fetch` would decode a compressed body by itself; `http.get` leaves the bytes as they
  // came, so the tests can check both the encoding and the size sent.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'accept-encoding': encodings } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode!, headers: reply.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A refused or broken connection rejects the promise; without this the awaiting test would get
    // no answer.
    request.on('error', reject);
  });
}

/**
 * The digests in the names of the bundle and the font, and the version in the reader's directory,
 * are what the caching test relies on for its year-long answers.
 */
const BUNDLE = '/_expo/static/js/web/index-97e00ac3a24a2f006d0b6855c412fb46.js';
const FONT = '/assets/node_modules/face/Face.2b1bb82750274fc2d1043bf3891cb531.ttf';
const READER = '/zxing/2.2.4/zxing_reader.wasm';
// The page's own inline script (the first frame's, in the real build).
const INLINE = 'document.title = "Kovani";';
/**
 * One script with inline text and one with a `src`: the policy must list a hash for the first and
 * none for the second.
 */
const PAGE =
  `<!doctype html><title>Kovani web</title><script id="first-frame-script">${INLINE}</script>` +
  `<script src="${BUNDLE}" defer></script>`;
/**
 * Writes a hash as a policy's source list does, quotes included. It covers the exact text between
 * the tags, so one more space or line break gives another source.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Each key is both the address asked for and the path under `webRoot`. The contents repeat
 * themselves so that they compress to well under half; the bundle, for one, is 200 lines of 23
 * characters, 4600 in all.
 */
const files: Record<string, string> = {
  '/index.html': PAGE + ' '.repeat(600),
  [BUNDLE]: 'console.log("kovani");\n'.repeat(200),
  [FONT]: 'glyphs '.repeat(200),
  [READER]: 'wasm '.repeat(200),
  '/metadata.json': JSON.stringify({ version: 0, padding: 'x'.repeat(600) }),
};

// The tests of this block share one server and one directory, so a test that changes a file must
// put it back.
describe('web build headers', () => {
  let kit: Kit;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-web-'));
    // The keys start with a slash, which `path.join` keeps under `webRoot`; `path.resolve` would
    // take them from the root of the disk.
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
      writeFileSync(path.join(webRoot, file), text);
    }
    // The copies are made from the files just written, and awaited so that they exist before the
    // server starts.
    await compressBuild(webRoot);
    kit = await startKit({ webRoot });
  });
  after(() => kit.close());

  test('sends the copy compressed at export that the browser accepts, else the file itself', async () => {
    // The first list offers four encodings and expects `br`, the second has no `br` and expects
    // gzip. With `identity` the header must be absent altogether, hence `undefined`.
    const cases = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
    ];
    // Pairs the address asked for with the file whose text must come back. `/some/screen` is no
    // file: an address of the app's own gets the page.
    for (const [address, file] of [
      [BUNDLE, BUNDLE],
      [FONT, FONT],
      ['/', '/index.html'],
      ['/some/screen', '/index.html'],
    ]) {
      for (const { accept, encoding, decode } of cases) {
        const reply = await get(kit.url + address, accept);
        const what = `${address} with ${accept}`;
        assert.equal(reply.status, 200, what);
        assert.equal(reply.headers['content-encoding'], encoding, what);
        // Compares the decoded body with the text on disk, so a cut copy or one made from another
        // file fails.
        assert.equal(decode(reply.body).toString(), files[file], what);
        // Expected on the uncompressed reply too: a cache between server and browser must know
        // that the answer depends on the encodings offered, or it could hand a `br` body to a
        // client that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i, what);
        // The texts are plain ASCII, so their length in characters is their size in bytes: the
        // 4600 of the bundle must arrive as fewer than 2300.
        if (encoding) assert.ok(reply.body.length < files[file].length / 2, what);
      }
    }
    // A compressed copy must still be announced as the type of the file it stands for, or the
    // browser would not run the script or show the page.
    const script = await get(kit.url + BUNDLE, 'br');
    assert.match(String(script.headers['content-type']), /javascript/);
    const page = await get(kit.url + '/', 'br');
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });

  test('files named by their digest or version are kept a year; the page and the rest are revalidated', async () => {
    // 31536000 seconds are 365 days. `immutable` fits only addresses whose content cannot change
    // under the same name; `no-cache` still lets a browser keep the file, but it must ask again
    // before using it.
    const cases: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      [READER, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/screen', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [address, expected] of cases) {
      // The answer must not depend on whether a compressed copy or the file itself is sent.
      for (const accept of ['br', 'identity']) {
        const reply = await get(kit.url + address, accept);
        assert.equal(reply.headers['cache-control'], expected, `${address} with ${accept}`);
      }
    }
  });

  test("the app's pages carry a policy the web build works with, and nothing looser", async () => {
    for (const address of ['/', '/index.html', '/some/screen']) {
      const page = await fetch(kit.url + address);
      assert.equal(page.status, 200, address);
      const csp = directives(page.headers.get('content-security-policy'));
      // The policy names the public address of the server, taken from `publicUrl`, while the
      // requests of this test go to `kit.url`.
      const own = new URL(kit.publicUrl).origin;
      assert.deepEqual(csp.get('default-src'), ["'self'"], address);
      // The comparison covers the whole list in order, so one source too many fails as well as one
      // too few. `'wasm-unsafe-eval'` lets WebAssembly compile without allowing `eval` on text;
      // the bundle needs no hash because `'self'` covers it.
      assert.deepEqual(
        csp.get('script-src'),
        ["'self'", "'wasm-unsafe-eval'", sha256(INLINE)],
        address,
      );
      assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"], address);
      assert.deepEqual(csp.get('connect-src'), ["'self'", own], address);
      assert.deepEqual(csp.get('img-src'), ["'self'", own, 'data:', 'blob:'], address);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], address);
      assert.deepEqual(csp.get('object-src'), ["'none'"], address);
      // Says the same as `frame-ancestors 'none'`, for browsers that know only the older header.
      assert.equal(page.headers.get('x-frame-options'), 'DENY', address);
      // Requests within the origin carry the referrer; those to other origins carry none.
      assert.equal(page.headers.get('referrer-policy'), 'same-origin', address);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff', address);
    }
  });

  test("a new export's inline script is let through in place of the old one", async () => {
    const index = path.join(webRoot, 'index.html');
    const again = 'document.title = "Kovani, exported again";';
    // Written while the server runs: the hash in the policy has to follow the page on disk,
    // without a restart.
    writeFileSync(index, `<!doctype html><script>${again}</script>`);
    try {
      const csp = directives((await fetch(kit.url + '/')).headers.get('content-security-policy'));
      // The list is compared whole, so the hash of the former script must be gone, not just joined
      // by the new one.
      assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'", sha256(again)]);
    } finally {
      // In `finally`, so that a failed assertion above does not leave the changed page to the
      // tests that follow.
      writeFileSync(index, files['/index.html']);
    }
  });

  test('every reply refuses framing; the payment pages keep their own stricter policy', async () => {
    const json = await fetch(`${kit.url}/Tremal-4.2.0/getService`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // No such file is in `webRoot`, so the headers are checked on the answer to an unknown script
    // too. Neither this reply nor the JSON one has its status checked: only the headers count
    // here.
    const script = await fetch(`${kit.url}/_expo/static/js/web/index-0123456789abcdef.js`);
    for (const reply of [json, script]) {
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('referrer-policy'), 'same-origin');
    }
    const done = await fetch(`${kit.url}/gateway/done`);
    const csp = directives(done.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    // Stricter than the `same-origin` of the other replies: from this page no referrer goes out,
    // even to the same origin.
    assert.equal(done.headers.get('referrer-policy'), 'no-referrer');
  });
});

describe("the inline scripts the app's pages may run", () => {
  test('are the texts of script elements without a source, each once', () => {
    // The hash takes in the line breaks around the code, tag names match in either case, and a
    // text met twice gives one source. Scripts that are empty or only blank give none. The case
    // with a template between two scripts shows that each ends at its own closing tag.
    const cases: [string, string[]][] = [
      ['<script>a()</script>', [sha256('a()')]],
      ['<script id="first-frame-script">\n(b)();\n</script>', [sha256('\n(b)();\n')]],
      ['<SCRIPT>c()</SCRIPT><script>c()</script>', [sha256('c()')]],
      [`<script src="${BUNDLE}" defer></script><script defer src="/x.js"></script>`, []],
      ['<script></script><script> </script>', []],
      [
        '<script>d()</script><template><p>e</p></template><script>f()</script>',
        [sha256('d()'), sha256('f()')],
      ],
      ['<p>no script</p>', []],
    ];
    for (const [html, expected] of cases)
      assert.deepEqual(inlineScriptSources(html), expected, html);
  });
});

describe('the first screen face announced in index.html', () => {
  test("links the login's face once, however often the export step runs, and fails without it", async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-preload-'));
    const face =
      '/assets/node_modules/nunito/Nunito_800ExtraBold.2b1bb82750274fc2d1043bf3891cb531.ttf';
    writeFileSync(path.join(webRoot, 'index.html'), '<html><head><title>K</title></head></html>');
    // The empty directory exists before the first call, so that call fails for want of a font and
    // not for want of a folder.
    mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
    assert.throws(() => preloadFirstFonts(webRoot), /no font matching/);
    mkdirSync(path.dirname(path.join(webRoot, face)), { recursive: true });
    writeFileSync(path.join(webRoot, face), 'glyphs');
    assert.deepEqual(preloadFirstFonts(webRoot), [face]);
    // The second run gives the same answer and, as the page compared below shows, adds no second
    // link.
    assert.deepEqual(preloadFirstFonts(webRoot), [face]);
    const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    // Fonts are fetched in anonymous CORS mode even from the same origin, so without `crossorigin`
    // the preloaded copy would not be matched and the font would be loaded twice.
    assert.equal(
      html,
      `<html><head><title>K</title><link rel="preload" as="font" type="font/ttf" href="${face}" crossorigin></head></html>`,
    );
  });
});

describe('the module runtime written into index.html', () => {
  const dir = '/_expo/static/js/web/';
  // Named as the export names its files, a stem followed by 32 hexadecimal digits.
  const runtime = `${dir}__expo-metro-runtime-${'c'.repeat(32)}.js`;
  const tag = (src: string) => `<script src="${src}" defer></script>`;

  test('puts its text where its tag was, ahead of the parts, and removes its file', () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-runtime-'));
    mkdirSync(path.join(webRoot, dir), { recursive: true });
    // `$&` and `$'` in a replacement string would have pasted parts of the page.
    const text = 'var __d = function (f) { f(); }; var price = "$&$\'";';
    writeFileSync(path.join(webRoot, runtime), text);
    const page = `<body><div id="root"></div>${tag(runtime)}${tag(`${dir}index-part1.js`)}</body>`;
    writeFileSync(path.join(webRoot, 'index.html'), page);
    // The returned value is the address of the script as its tag had it, leading slash included.
    assert.equal(inlineRuntime(webRoot), runtime);
    const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    assert.equal(
      html,
      `<body><div id="root"></div><script id="module-runtime">${text}</script>` +
        `${tag(`${dir}index-part1.js`)}</body>`,
    );
    // Once inline, the runtime runs only if the page's policy lists its hash.
    // `inlineScriptSources` must therefore find exactly this text, and nothing for the part loaded
    // by `src`.
    assert.deepEqual(inlineScriptSources(html), [sha256(text)]);
    assert.equal(existsSync(path.join(webRoot, runtime)), false);
  });

  test('refuses a page without it and a text that would break out of the script', () => {
    assert.throws(() => withInlineRuntime('<body></body>', () => ''), /no module runtime/);
    // `</script` ends the element in either case and with a space before the bracket, even inside
    // a string. `<!--` and `<script` can switch the HTML parser to a state in which the closing
    // tag no longer ends the script. All four must be refused before they reach the page.
    for (const text of ['a("</script>")', 'a("</SCRIPT >")', '/* <!-- */', 'b("<script>")']) {
      assert.throws(() => withInlineRuntime(tag(runtime), () => text), /cannot be written/, text);
    }
  });
});

describe('the compile hint of the web build', () => {
  test('opens every script of the build once, however often the step runs, and nothing else', () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-hints-'));
    const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const files: [string, string][] = [
      ['_expo/static/js/web/index-1f2e.js', '__d(function(){},0,[]);\n__r(0);'],
      ['_expo/static/js/web/MyHomePage-9a0b.js', '__d(function(){},7,[]);'],
      ['_expo/static/js/web/notes.txt', 'not a script'],
      ['index.html', '<html></html>'],
    ];
    for (const [name, text] of files) writeFileSync(path.join(webRoot, name), text);
    // Counts the scripts changed: the two `.js` files on the first run, and none on the second
    // because both already begin with the hint.
    assert.equal(addCompileHints(webRoot), 2);
    assert.equal(addCompileHints(webRoot), 0);
    for (const [name, text] of files) {
      // An exact comparison, so a hint put in twice fails, as does one put into the text file or
      // the page.
      const expected = name.endsWith('.js') ? COMPILE_HINT + text : text;
      assert.equal(readFileSync(path.join(webRoot, name), 'utf8'), expected, name);
    }
  });
});

describe('the compile hints narrowed to the functions the first screen runs', () => {
  // A module as the bundle writes it: a declaration called before its place, one inside another,
  // one never run, a function in a block, methods, an arrow and functions already in parentheses.
  const MODULE = [
    '__d(function (g) {',
    '  "use strict";',
    '  log.push(typeof late, early.name, early(), (function () { return this; })());',
    '  function early() { return nested() + 1; function nested() { return 1; } }',
    "  function late() { return 'late'; }",
    "  function unused() { return 'unused'; }",
    "  var obj = { m() { return 'm'; }, get v() { return 'v'; }, f: function () { return 'f'; } };",
    "  class C { run() { return 'c'; } }",
    "  var arrow = () => 'a';",
    "  if (g) { function inBlock() { return 'b'; } log.push(inBlock()); }",
    '  log.push(late(), obj.m(), obj.v, obj.f(), new C().run(), arrow(), typeof unused);',
    "  (function already() { log.push('already'); })();",
    '});',
  ].join('\n');
  // Gives the offset of the first place where the text occurs; "function (g)" is at 4, just after
  // `__d(`. A text that is not found fails at once, since -1 would otherwise slip into `RAN` and
  // match no function.
  const at = (text: string) => {
    const found = MODULE.indexOf(text);
    assert.ok(found >= 0, text);
    return found;
  };
  // Where V8 starts each function that ran: the keyword, or a method's or arrow's parameters.
  const RAN = new Set(
    [
      'function (g)',
      'function early',
      'function nested',
      'function late',
      "function () { return 'f'",
      "() { return 'm'",
      "() { return 'v'",
      "() { return 'c'",
      "() => 'a'",
      'function inBlock',
      'function already',
    ].map(at),
  );

  // Runs a script in a context of its own and returns what it logged. `__d` calls the factory at
  // once with `true`, so `g` is true and the function in the block runs as well.
  function run(script: string): unknown[] {
    const context = vm.createContext({ log: [] as unknown[] });
    vm.runInContext('function __d(factory) { factory(true); }', context);
    vm.runInContext(script, context);
    return context.log as unknown[];
  }

  test('marks the functions that ran, and the module runs as it did', () => {
    const { text, marked, unhinted } = hintFunctions(MODULE, RAN);
    // The marking moves declarations around, so the behaviour is compared first and the text only
    // afterwards.
    assert.deepEqual(run(text), run(MODULE));
    // These four values are the ones the rewriting could spoil. `late` must be a function before
    // its line is reached, `early` must keep its name, `early()` is 1 + 1, and `this` is undefined
    // only while "use strict" stays the first statement of the module.
    assert.deepEqual(run(MODULE).slice(0, 4), ['function', 'early', 2, undefined]);
    // A declaration becomes a variable at the head of its function's body, after any directive, so
    // calls made before its old place still work. `nested` moves to the head of `early` in the
    // same way.
    for (const hinted of [
      '__d((function (g) {',
      '"use strict";var early=(function() {var nested=(function() { return 1; }); return nested() + 1;',
      "var late=(function() { return 'late'; });",
      "f: (function () { return 'f'; })",
    ]) {
      assert.ok(text.includes(hinted), hinted);
    }
    // Left as written, for different reasons: `unused` did not run, `already` has its parentheses,
    // and the methods, the arrow and the function in the block ran but are not rewritten.
    for (const kept of [
      "  function unused() { return 'unused'; }",
      "m() { return 'm'; }, get v() { return 'v'; }",
      "class C { run() { return 'c'; } }",
      "var arrow = () => 'a';",
      "if (g) { function inBlock() { return 'b'; }",
      "  (function already() { log.push('already'); })();",
    ]) {
      assert.ok(text.includes(kept), kept);
    }
    // The module's own function, `early`, `nested`, `late` and `f`. With the five unhinted ones
    // and `already`, which counts in neither figure, they make up the eleven entries of `RAN`.
    assert.equal(marked, 5);
    assert.equal(unhinted, 5, 'the methods, the arrow and the function in a block');
    // With nothing run, the text must come back unchanged.
    assert.equal(hintFunctions(MODULE, new Set()).text, MODULE);
  });

  test('counts the share of a script in functions that did not run, once for nested ones', () => {
    // The share is the length covered by functions not run, over the length of the script. In the
    // last case 10 to 60 gives 50 and 70 to 80 gives 10, so 60 of 100; the range 20 to 30 lies
    // within the first and adds nothing.
    const cases: [string, { start: number; end: number; ran: boolean }[], number][] = [
      ['nothing reported', [], 0],
      ['all ran', [{ start: 0, end: 100, ran: true }], 0],
      [
        'an inner function not run',
        [
          { start: 0, end: 100, ran: true },
          { start: 10, end: 30, ran: false },
        ],
        0.2,
      ],
      [
        'not run, inside not run',
        [
          { start: 10, end: 60, ran: false },
          { start: 20, end: 30, ran: false },
          { start: 70, end: 80, ran: false },
        ],
        0.6,
      ],
    ];
    for (const [name, functions, share] of cases) {
      assert.equal(unrunShare(functions, 100), share, name);
    }
  });

  test("rewrites the first page's scripts that suit function hints, under their new digest", () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-function-hints-'));
    const dir = '/_expo/static/js/web/';
    mkdirSync(path.join(webRoot, dir), { recursive: true });
    // The digest here is that of the stem, not of the content, so a file renamed after its new
    // text is sure to get another name.
    const name = (stem: string) =>
      `${dir}${stem}-${createHash('md5').update(stem).digest('hex')}.js`;
    // Long enough to outweigh the short module before it: 178 characters against 29 in `idle`, so
    // most of that script is in a function that did not run.
    const spare = `\nfunction spare(){${'x;'.repeat(80)}}`;
    // A module that ran and a function that did not; the offsets as the browser saw them, with
    // the file's hint in front. The arrow function of `arrow` ran too.
    const scripts = {
      idle: `__d(function(){log.push(1)});${spare}`,
      busy: `__d(function(){${'log.push(2);'.repeat(40)}});\nfunction spare(){x}`,
      arrow: `__d(function(){[1].map((n)=>n)});${spare}`,
      unreported: `__d(function(){log.push(4)});${spare}`,
      later: `__d(function(){log.push(5)});${spare}`,
    };
    const files = Object.fromEntries(Object.keys(scripts).map((stem) => [stem, name(stem)]));
    for (const [stem, code] of Object.entries(scripts)) {
      writeFileSync(path.join(webRoot, files[stem]), COMPILE_HINT + code);
      // Stands for a compressed copy made earlier, which must go when its script is renamed.
      writeFileSync(path.join(webRoot, `${files[stem]}.br`), 'old copy');
    }
    // `later` has no tag here: it is a script that the first page does not load.
    const tags = ['unreported', 'idle', 'busy', 'arrow']
      .map((stem) => `<script src="${files[stem]}" defer></script>`)
      .join('');
    writeFileSync(
      path.join(webRoot, 'index.html'),
      `<body><script src="/first.js"></script>${tags}</body>`,
    );
    // Turns a place in the code into the offset the browser reported, by adding the length of the
    // hint that stands in front of the file.
    const offset = (code: string, text: string) => COMPILE_HINT.length + code.indexOf(text);
    // Builds the report for one script: its module ran, `spare` did not, and an arrow, where there
    // is one, ran and starts at its parameters.
    const coverage = (stem: keyof typeof scripts) => {
      const code = scripts[stem];
      const end = code.indexOf('});') + 2;
      return {
        url: `http://localhost:8080${files[stem]}`,
        functions: [
          { start: offset(code, 'function'), end: COMPILE_HINT.length + end, ran: true },
          ...(code.includes('=>')
            ? [{ start: offset(code, '(n)'), end: offset(code, ')});'), ran: true }]
            : []),
          {
            start: offset(code, 'function spare'),
            end: COMPILE_HINT.length + code.length,
            ran: false,
          },
        ],
      };
    };
    // Only `idle` qualifies. In `busy` nearly all the code ran, `arrow` differs from `idle` only
    // by an arrow that ran and cannot be marked, `later` is not on the page, and `unreported` is
    // on the page but has no report. The entry with an empty address is passed over.
    const done = applyFunctionHints(webRoot, [
      coverage('idle'),
      coverage('busy'),
      coverage('arrow'),
      coverage('later'),
      { url: '', functions: [] },
    ]);
    assert.equal(done.length, 1);
    const [{ from, to, marked }] = done;
    const text = readFileSync(path.join(webRoot, to), 'utf8');
    assert.deepEqual([from, marked], [files.idle, 1]);
    // The hint for the whole file is gone, and parentheses around the one function that ran take
    // its place; `spare` stays unmarked.
    assert.equal(text, `__d((function(){log.push(1)}));${spare}`);
    // The name must change with the text, since browsers keep a file named by its digest for a
    // year without asking again.
    assert.equal(to, `${dir}idle-${createHash('md5').update(text).digest('hex')}.js`);
    assert.ok(
      !existsSync(path.join(webRoot, from)) && !existsSync(path.join(webRoot, `${from}.br`)),
    );
    // Only the address of `idle` changes; the order of the tags, on which the scripts depend,
    // stays the same.
    assert.equal(
      readFileSync(path.join(webRoot, 'index.html'), 'utf8'),
      `<body><script src="/first.js"></script>${tags.replace(files.idle, to)}</body>`,
    );
    for (const stem of ['busy', 'arrow', 'unreported', 'later'] as const) {
      assert.equal(
        readFileSync(path.join(webRoot, files[stem]), 'utf8'),
        COMPILE_HINT + scripts[stem],
        stem,
      );
    }
  });
});

describe('the entry script cut in parts', () => {
  // A bundle as the export writes it: definitions, one of them over several lines and one large,
  // then the calls that start the app.
  const module = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
  // Hides the address of the same name at the top. Module 1 spans several lines, module 2 alone
  // exceeds the limit of 120 used below, and module 4 needs 1 and 3, which in turn need 0 and 2.
  const BUNDLE = [
    module(0, 'g.log.push("zero")'),
    module(1, '/**\n * @license\n */\nr(0);g.log.push("one")'),
    module(2, `g.log.push("two",${JSON.stringify('x'.repeat(300))}.length)`),
    module(3, 'r(2);g.log.push("three")'),
    module(4, 'r(1);r(3);g.log.push("four")'),
    '__r(4);',
  ].join('\n');

  /** Runs scripts in order in one context with a tiny module runtime; gives what they logged. */
  function run(scripts: string[]): unknown[] {
    // `__d` only stores a factory; `__r` runs it the first time it is asked for, marking it done
    // beforehand. As in the browser, the scripts share one context, so the last can start modules
    // defined by the earlier ones.
    const context = vm.createContext({ log: [] as unknown[] });
    vm.runInContext(
      'var factories = {}, done = {};' +
        'function __d(f, id) { factories[id] = f; }' +
        'function __r(id) { if (!done[id]) { done[id] = true; factories[id](globalThis, __r); } }',
      context,
    );
    for (const script of scripts) vm.runInContext(script, context);
    return context.log as unknown[];
  }

  test('gives parts that, run in order, start the app as the whole did; a large module alone', () => {
    const parts = splitBundle(BUNDLE, 120);
    assert.ok(parts.length >= 3, `${parts.length} parts`);
    assert.deepEqual(run(parts), run([BUNDLE]));
    // Guards the comparison above against two equally empty logs. Starting 4 asks for 1, which
    // asks for 0, then for 3, which asks for 2; each logs after what it needs.
    assert.deepEqual(run([BUNDLE]), ['zero', 'one', 'two', 300, 'three', 'four']);
    const each = (texts: string[]) => texts.flatMap((t) => statements(t)).sort();
    // Sorted, so that this compares which statements there are; their order is covered by the run
    // above.
    assert.deepEqual(each(parts), each([BUNDLE]), 'no statement lost, doubled or cut');
    // The module with the 300-character string is over the limit and cannot be cut, so it must
    // form a part by itself.
    assert.ok(parts.some((p) => p === BUNDLE.split('\n').find((l) => l.includes('"two"'))));
    // The starting call belongs in the last part only: made earlier, it would ask for modules not
    // yet defined.
    assert.ok(
      parts.at(-1)!.endsWith('__r(4);') && parts.slice(0, -1).every((p) => !p.includes('__r(')),
    );
  });

  test('refuses a bundle it cannot cut at its statements', () => {
    // A line of a string that looks like a statement: cutting there would break the module.
    const trap = module(5, 'g.log.push(`a\n__d(b`)');
    assert.throws(() => splitBundle([trap, module(6, '')].join('\n') + '\n__r(6);', 10));
    // Without a closing `__r(...)` nothing would start the app, so the bundle is refused.
    assert.throws(() => splitBundle(module(0, ''), 10), /calls that start the app/);
  });

  test('writes the parts beside the entry, loaded in order by index.html', () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kovani-split-'));
    const dir = '/_expo/static/js/web/';
    mkdirSync(path.join(webRoot, dir), { recursive: true });
    const entry = `index-${'a'.repeat(32)}`;
    writeFileSync(path.join(webRoot, dir, `${entry}.js`), BUNDLE);
    const tag = (name: string) => `<script src="${dir}${name}" defer></script>`;
    writeFileSync(
      path.join(webRoot, 'index.html'),
      `<body><script src="/first.js"></script>${tag('__runtime.js')}${tag(`${entry}.js`)}</body>`,
    );
    const names = splitEntry(webRoot, 120);
    // The last part, which starts the app, keeps the name of the entry; those before it get a
    // number and a digest.
    assert.equal(names.at(-1), `${entry}.js`);
    for (const name of names.slice(0, -1)) assert.match(name, /^index-part\d+-[0-9a-f]{32}\.js$/);
    // The tags of the parts stand where the entry's tag was, after the runtime that defines `__d`
    // and `__r`.
    assert.equal(
      readFileSync(path.join(webRoot, 'index.html'), 'utf8'),
      `<body><script src="/first.js"></script>${tag('__runtime.js')}${names.map(tag).join('')}</body>`,
    );
    const written = names.map((name) => readFileSync(path.join(webRoot, dir, name), 'utf8'));
    // Runs the files as read back from disk in the order of their tags, so both the writing and
    // the order are checked.
    assert.deepEqual(run(written), run([BUNDLE]));
  });
});

describe("the export's output", () => {
  test('tells each group of the file listing by its count, and passes the rest on', () => {
    const printed: string[] = [];
    // `pass` takes one line at a time and remembers between calls whether it is inside a group, so
    // the order of the lines matters.
    const pass = shortListing((line) => printed.push(line));
    for (const line of [
      'Web Bundled 6768ms index.ts (1032 modules)',
      '',
      '\u001b[1m› Assets (2):\u001b[22m',
      'assets/images/avatar.2d80.png (3 variations | 12KB)',
      'assets/images/flag.abcf.png (5.8KB)',
      '',
      '› web bundles (1):',
      '_expo/static/js/web/index-1f2e.js (1.1MB)',
      '',
      'Exported: dist',
      'Error: something broke (2):',
    ]) {
      pass(line);
    }
    // A group's heading loses its bold codes and gives the count, "1 file" or "2 files"; the lines
    // under it are dropped up to the next blank one. The error line also ends in "(2):" but has no
    // `›` in front, so it passes unchanged.
    assert.deepEqual(printed, [
      'Web Bundled 6768ms index.ts (1032 modules)',
      '',
      '› Assets: 2 files',
      '',
      '› web bundles: 1 file',
      '',
      'Exported: dist',
      'Error: something broke (2):',
    ]);
    assert.deepEqual(buildRecord({ EXPO_PUBLIC_QR_PAY: 'true' }), { qrPay: true });
    // With the variable unset the record says `false` outright and does not leave the field out.
    assert.deepEqual(buildRecord({}), { qrPay: false });
  });
});
