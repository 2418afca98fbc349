/*
 * Drives a running server over HTTP and checks rules that hold across endpoints: whom a request
 * may name, how bad bodies are refused, which origins get cross-origin headers, and what the
 * outbox and logs reveal. Two tables pair paths with bodies, so one loop can send the same request
 * under different identities. The first two suites each share one kit and one signed-in client, so
 * order matters where a test changes data or moves the clock; the last suite starts a kit per
 * test. Where a refusal must leave no trace, database snapshots from before and after are
 * compared.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { drawPaperReceipt } from './images.ts';
import { merchantPayload, shops } from './merchants.ts';
import { scannableTickets, scannableVouchers } from './seed.ts';
import {
  billBody,
  DEMO,
  K,
  lastCode,
  OTHER,
  purchaseBody,
  snapshot,
  startKit,
  T,
} from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/** Every request that names the customer, with the field that names them. */
const bound: { path: string; streamed?: boolean; body: (id: string | null) => object }[] = [
  { path: `${T}client/getCards`, body: (id) => ({ client: id }) },
  { path: `${T}compte/getCompteLoyalty`, body: (id) => ({ client: id }) },
  { path: `${T}allOTClient`, body: (id) => ({ client: id }) },
  { path: `${T}getMyCodes`, body: (id) => ({ client: id }) },
  { path: `${T}getMyTickets`, body: (id) => ({ client: id, deleted: 0 }) },
  {
    path: `${T}scanCode`,
    streamed: true,
    // The pincode comes from the seed data, so the body that is refused under another name can
    // still succeed when the customer names themselves.
    body: (id) => ({ client: id, code: scannableVouchers[2].pincode }),
  },
  {
    path: `${K}updateSendCodePub`,
    streamed: true,
    // The email is only 'gg', and the self-naming test expects this body to be accepted, so a
    // stricter check of that field would fail there.
    body: (id) => ({
      client: id,
      text: 'Salut',
      code: '600112233447',
      email: 'gg',
      telephone: '0612345678',
    }),
  },
  {
    path: `${T}scanTicket`,
    streamed: true,
    body: (id) => ({
      is_qr: true,
      id: 9004,
      merchant: 'x',
      amount: 1,
      id_client: id,
      content: scannableTickets[1],
    }),
  },
  {
    path: `${T}client/updateClient`,
    body: (id) => ({
      id_client: id,
      prenomclient: 'Salma',
      nomclient: 'Benali',
      tel: '0612345678',
      email: 's@example.com',
    }),
  },
  {
    path: `${T}client/uploadPhoto`,
    // The customer is user_id here, but client, id_client, id_clt or clientId in other entries,
    // which is why each entry builds its own body instead of sharing a field name.
    body: (id) => ({ img: drawPaperReceipt(5).toString('base64'), user_id: id }),
  },
  { path: `${T}prepareBuyVoucher/`, body: (id) => purchaseBody('1', '20', { id_clt: id }) },
  { path: `${T}prepareBuyPub/`, body: (id) => purchaseBody('10', '10', { id_clt: id }) },
  { path: `${K}bills/prepare/`, body: (id) => billBody({ id_prime: '2', id_clt: id }) },
  { path: `${K}bills/prepareBulk/`, body: (id) => billBody({ list: '[3, 4]', id_clt: id }) },
  {
    path: `${T}validateTRX`,
    streamed: true,
    // The reference R1, the amount 10.00 and the shop appear both inside the payload and as plain
    // fields. Keep them in step, so that the accepted run does not depend on how a mismatch is
    // treated.
    body: (id) => ({
      rrn: 'R1',
      clientId: id,
      qrcode: merchantPayload(shops[0], '10.00', 'R1'),
      amt: '10.00',
      merchantname: shops[0].name,
      rrn1: '05=R1\n07=T01',
    }),
  },
];

/** Requests that name no customer but concern the signed-in one. */
const sessionOnly: { path: string; body: object }[] = [
  { path: `${T}getMyTickets`, body: { t_id: 1, include_photo: 1 } },
  { path: `${T}deleteTicket`, body: { is_deleted: 1, id: 1 } },
  { path: `${K}bills/listBills`, body: { num_client: 'AT-2024-001', is_paied: false } },
];

// The refusals run first, then the requests that succeed and may change data, and last the test
// that moves the clock past the session's life. A test added after that one would find demo signed
// out.
describe('binding requests to the signed-in customer', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  test('without a session every customer request is refused with 401 and changes nothing', async () => {
    // This client never signs in. The bodies still name a real customer, so the missing session is
    // the only reason left for a 401.
    const stranger = kit.client();
    // Calling each builder with the demo id gives entries the same path and body shape as
    // sessionOnly, so one loop covers both tables.
    for (const request of [
      ...bound.map((b) => ({ ...b, body: b.body(DEMO.id) })),
      ...sessionOnly,
    ]) {
      // Taken again for each request, so a change is blamed on the request that made it and not on
      // an earlier one.
      const before = snapshot(kit.db);
      const reply = await stranger.post(request.path, request.body);
      assert.equal(reply.status, 401, request.path);
      assert.equal(reply.json.status, 401);
      assert.equal(typeof reply.json.msg, 'string');
      assert.equal(snapshot(kit.db), before, request.path);
    }
  });

  test('naming another customer, an unknown one or none is refused alike, and changes nothing', async () => {
    for (const request of bound) {
      const answers = new Set<string>();
      // Besides a real other customer, the ids cover an unknown number, JSON null, text with SQL
      // quoting, and a 1 with a leading space, which Number() would read as plain 1. A lenient
      // conversion of the id would show up here.
      for (const id of [OTHER.id, '999999', null, "1' OR '1'='1", ' 1']) {
        const before = snapshot(kit.db);
        const reply = await demo.post(request.path, request.body(id), {
          streamed: request.streamed,
        });
        assert.equal(reply.status, 403, `${request.path} as ${id}`);
        // Whole reply texts go into a set, so five ids must leave exactly one entry. A reply
        // worded differently for an existing customer would make it two and reveal which ids are
        // in use.
        answers.add(reply.text);
        assert.equal(snapshot(kit.db), before, `${request.path} as ${id}`);
      }
      assert.equal(answers.size, 1, `${request.path}: one answer whoever is named`);
    }
  });

  // The counterpart of the refusals: the same bodies pass once the id is the customer's own, which
  // shows that the 403 came from the id and not from some other field.
  test('naming oneself is accepted', async () => {
    for (const request of bound) {
      const reply = await demo.post(request.path, request.body(DEMO.id), {
        streamed: request.streamed,
      });
      assert.equal(reply.status, 200, `${request.path}: ${reply.text.slice(0, 200)}`);
      // Some endpoints answer with a bare array, which has no status field, so it counts as 200.
      // For an object the status inside the JSON is checked as well, and 200 or 100 is accepted.
      const status = Array.isArray(reply.json) ? 200 : reply.json.status;
      assert.ok(status === 200 || status === 100, `${request.path}: ${reply.text.slice(0, 200)}`);
    }
  });

  test('a session from another sign-in does not carry over: each client has its own', async () => {
    const other = await kit.signIn(OTHER);
    assert.equal((await other.post(`${T}client/getCards`, { client: DEMO.id })).status, 403);
    assert.equal((await demo.post(`${T}client/getCards`, { client: DEMO.id })).status, 200);
    // Eight days on the kit's clock, 691,200,000 ms, with no real waiting. The session opened in
    // the before hook must have ended by then.
    kit.advance(8 * 24 * 60 * 60 * 1000);
    // An expired session must give 401, as if there were none, and not the 403 kept for naming
    // someone else.
    assert.equal(
      (await demo.post(`${T}client/getCards`, { client: DEMO.id })).status,
      401,
      'sessions expire',
    );
  });
});

describe('request and reply format', () => {
  let kit: Kit;
  let demo: Client;
  let webRoot: string;
  let mediaRoot: string;
  // The folders are filled before the kit starts, so the tests hold whether the server reads them
  // at start or on each request.
  before(async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kovani-'));
    webRoot = path.join(folder, 'dist');
    mediaRoot = path.join(folder, 'images');
    mkdirSync(webRoot);
    // Creates images and operators in one go; without recursive this would fail, because the
    // parent does not exist yet.
    mkdirSync(path.join(mediaRoot, 'operators'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Kovani web</title>');
    writeFileSync(path.join(mediaRoot, 'operators', 'atv.png'), drawPaperReceipt(9));
    kit = await startKit({ webRoot, mediaRoot });
    demo = await kit.signIn();
  });
  after(() => kit.close());

  test('malformed bodies get a clear 400 (or 415) JSON refusal and change nothing', async () => {
    // Bodies are raw text because an object could not express them: truncated JSON, an empty body,
    // or a __proto__ key, which an object literal would take as its prototype and JSON.stringify
    // would then drop. The login of 65 characters must already be too long. A case without a
    // status expects 400.
    const cases: { path: string; raw: string; type?: string; status?: number }[] = [
      { path: `${T}client/checkLogin/`, raw: '{"login":' },
      { path: `${T}client/checkLogin/`, raw: '' },
      { path: `${T}client/checkLogin/`, raw: '[]' },
      { path: `${T}client/checkLogin/`, raw: '"login"' },
      { path: `${T}client/checkLogin/`, raw: '{"login":612345678,"password":"x"}' },
      { path: `${T}client/checkLogin/`, raw: '{"login":"0612345678"}' },
      {
        path: `${T}client/checkLogin/`,
        raw: JSON.stringify({ login: 'x'.repeat(65), password: 'x' }),
      },
      { path: `${T}client/checkLogin/`, raw: '{"__proto__":{"x":1},"login":"a","password":"b"}' },
      { path: `${T}client/addClient/`, raw: '{"tel":612345678}' },
      { path: `${T}client/addClient/`, raw: '{"tel":"0698000000","signature":"click http://x"}' },
      { path: `${T}getMyTickets`, raw: '{"t_id":"5","include_photo":1}' },
      { path: `${T}scanCode`, raw: '{"client":1,"code":"x"}', type: 'application/json' },
      { path: `${T}getService`, raw: '{"for_client":"1"}' },
      {
        path: `${T}client/checkLogin/`,
        raw: 'login=a&password=b',
        type: 'text/plain',
        status: 415,
      },
      {
        path: `${T}client/checkLogin/`,
        raw: 'login=a',
        type: 'application/x-www-form-urlencoded',
        status: 415,
      },
    ];
    for (const c of cases) {
      const before = snapshot(kit.db);
      const reply = await demo.post(c.path, undefined, { raw: c.raw, type: c.type });
      const expected = c.status ?? 400;
      assert.equal(reply.status, expected, `${c.path} ${c.raw.slice(0, 60)}`);
      // A refusal must be JSON even when the request was text/plain or a form, so the app can read
      // every reply the same way.
      assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(reply.json.status, expected);
      assert.equal(typeof reply.json.msg, 'string');
      assert.equal(snapshot(kit.db), before, c.raw.slice(0, 60));
    }
  });

  test('oversized bodies get a 413 JSON refusal and change nothing', async () => {
    // 71,680 characters, so the size limit on these three endpoints has to lie below that. Each
    // body is otherwise well-formed JSON, which leaves size as the reason for refusal.
    const big = 'x'.repeat(70 * 1024);
    // Inside this loop path is the endpoint and hides the node:path import. The const assertion
    // keeps each entry a pair, so path is typed as a string and body as an object.
    for (const [path, body] of [
      [`${T}client/checkLogin/`, { login: DEMO.login, password: big }],
      [`${T}scanCode`, { client: DEMO.id, code: big }],
      [`${T}client/addClient/`, { tel: '0698000001', parent: big }],
    ] as const) {
      const before = snapshot(kit.db);
      const reply = await demo.post(path, body);
      assert.equal(reply.status, 413, path);
      assert.equal(reply.json.status, 413);
      assert.equal(snapshot(kit.db), before);
    }
  });

  test('every endpoint answers under both context paths, with or without its trailing slash', async () => {
    for (const context of [T, K]) {
      for (const endpoint of ['client/checkLogin/', 'client/checkLogin']) {
        // A new client each time, so no earlier session can help the login. DEMO is posted whole,
        // so its id travels along with the login and password.
        const reply = await kit.client().post(context + endpoint, DEMO);
        assert.equal(reply.json.id_status, '1', context + endpoint);
      }
      // The one demo session is used under both context paths, so its cookie must not be tied to
      // either of them.
      const bills = await demo.post(`${context}bills/listBills`, {
        num_client: 'AT-2024-001',
        is_paied: false,
      });
      assert.equal(bills.status, 200, context);
    }
  });

  test('replies name their charset; unknown addresses answer JSON 404', async () => {
    // One reply of each sort: plain, streamed, unknown address and refused for lack of a session.
    // The checks below pick them by position, so keep the order.
    const replies = [
      await demo.post(`${T}getService`, {}),
      await demo.post(`${T}scanCode`, { client: DEMO.id, code: 'nope' }, { streamed: true }),
      await demo.post(`${T}noSuchEndpoint`, {}),
      await kit.client().post(`${T}client/getCards`, { client: DEMO.id }),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
    }
    assert.equal(replies[2].status, 404);
    assert.equal(replies[2].json.status, 404);
    // The è takes two bytes in UTF-8, so a wrong encoding on the way would garble the word and
    // fail the match.
    assert.match(replies[0].text, /Privilèges/, 'UTF-8 text arrives intact');
  });

  test('credentialed cross-origin calls only from the allowed origins', async () => {
    // Node's fetch does not enforce cross-origin rules as a browser does, so the test can send any
    // origin and read the headers that come back.
    const preflight = (origin: string) =>
      fetch(`${kit.url}${T}client/checkLogin/`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    // The origin must be echoed exactly: browsers reject the wildcard * when a call carries
    // credentials.
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-credentials'), 'true');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /content-type/);
    const foreign = await preflight('https://evil.example');
    // Refusal shows as the absence of the header, which is what makes a browser block the call;
    // the status is not checked.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const post = await fetch(`${kit.url}${T}getService`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(post.headers.get('access-control-allow-origin'), null);
    const own = await fetch(`${kit.url}${T}getService`, {
      method: 'POST',
      headers: { origin: kit.publicUrl, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(own.headers.get('access-control-allow-origin'), kit.publicUrl);
  });

  test('serves the web build at / (and for its screens) and the artwork at /media/', async () => {
    // No file matches /some/screen, so the page served there is index.html, which leaves the web
    // app to show its own screen.
    for (const address of ['/', '/some/screen']) {
      const page = await kit.client().get(address);
      assert.equal(page.status, 200, address);
      assert.match(page.text, /Kovani web/);
    }
    const logo = await fetch(`${kit.url}/media/operators/atv.png`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    // Missing artwork must give 404, not fall back to the web page as an unknown screen address
    // does.
    assert.equal((await fetch(`${kit.url}/media/operators/none.png`)).status, 404);
    // The slashes are encoded because fetch resolves plain ../ segments before sending. Decoded by
    // the server, this path would climb two folders above the artwork.
    assert.equal((await fetch(`${kit.url}/media/..%2f..%2fpackage.json`)).status, 404);
  });
});

describe('SMS outbox and logs', () => {
  test('with the outbox on, GET /dev/outbox lists the messages and their codes', async () => {
    const kit = await startKit({ outbox: true });
    try {
      await kit
        .client()
        .post(`${T}client/addClient/`, { tel: '0611223344', prefix: '+212', signature: 'Sig' });
      // The listing is asked for with the local number, 0611223344, while the message went to
      // +212611223344: the prefix replaces the leading zero, and the filter must match both forms.
      const reply = await kit.client().get('/dev/outbox?to=0611223344');
      assert.equal(reply.status, 200);
      assert.equal(reply.json.messages.length, 1);
      assert.equal(reply.json.messages[0].to, '+212611223344');
      assert.equal(reply.json.messages[0].code, lastCode(kit, '0611223344'));
    } finally {
      await kit.close();
    }
  });

  test('with the outbox off there is no listing and the console never shows the code', async () => {
    const kit = await startKit({ outbox: false });
    try {
      const reply = await kit
        .client()
        .post(`${T}client/addClient/`, { tel: '0611223345', prefix: '+212', signature: '' });
      assert.equal(reply.json.msg, 'SUCCES');
      assert.equal((await kit.client().get('/dev/outbox')).status, 404);
      assert.equal(kit.ctx.outbox.list().length, 0);
      // Exactly one line was printed, so checking that line for digits covers all the console
      // output.
      assert.equal(kit.printed.length, 1);
      // The only four digits on the line are the end of the masked phone number.
      assert.deepEqual(kit.printed[0].match(/\d{4,}/g), ['3345']);
    } finally {
      await kit.close();
    }
  });

  test('the logs hold no password, code, session or payment token', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // The most verbose level, so that the check also covers details a normal level would leave
    // out.
    const kit = await startKit({ logger: { level: 'trace', stream } });
    {
      const demo = await kit.signIn();
      const wrong = await kit
        .client()
        .post(`${T}client/checkLogin/`, { login: DEMO.login, password: 'Wrong-Pass-123' });
      assert.equal(wrong.status, 401);
      const signUp = kit.client();
      // Sign-up runs in the order the server needs: this call gives the id and the registration
      // cookie, then the code is verified, then the password is set. That brings a code, a cookie
      // and a new password into the requests being logged.
      const added = await signUp.post(`${T}client/addClient/`, {
        tel: '0611223346',
        prefix: '+212',
        signature: '',
      });
      const registration = signUp.cookies.get('kovani_registration')!;
      const code = lastCode(kit, '0611223346');
      await signUp.post(`${T}client/verifyOTP/`, {
        id_client: String(added.json.id_client),
        otp: code,
      });
      await signUp.post(`${T}client/changePassword/`, {
        password: 'New-Pass-456',
        id_client: String(added.json.id_client),
      });
      const link = (await demo.post(`${T}prepareBuyVoucher/`, purchaseBody('1', '20'))).json
        .link as string;
      // Opening the page puts the payment token into a request path, where logging the address as
      // it stands would reveal it.
      await kit.client().get(new URL(link).pathname);
      // Closed before the log is read, so that the requests are over and their lines written.
      await kit.close();

      // Without this, an empty log would pass every check below.
      assert.match(log, /checkLogin/, 'requests are logged');
      const secrets = [
        DEMO.password,
        'Wrong-Pass-123',
        'New-Pass-456',
        demo.cookies.get('kovani_session')!,
        registration,
        new URL(link).pathname.split('/').pop()!,
      ];
      // The first half of the condition fails the test when a cookie or token was never obtained,
      // since searching for a missing value would prove nothing.
      for (const secret of secrets)
        assert.ok(secret && !log.includes(secret), `the log holds ${secret}`);
      // The code is looked for in its message wording, along with any otp field, because its bare
      // digits could also turn up by chance in a time or an id.
      assert.doesNotMatch(log, new RegExp(`"otp"|code est ${code}`));
    }
  });
});
