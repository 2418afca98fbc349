/*
 * Drives the ticket endpoints over HTTP against a server running in the test process: scanning,
 * listing, deleting, receipts, PDFs, and the limits on pictures, memory and waiting work. Each
 * describe block starts its own kit with a fresh in-memory database and closes it at the end, but
 * tests inside a block share that database and build on rows left by earlier ones, so their order
 * matters. Refusals are proved by comparing a snapshot of the tables before and after. Some tests
 * lower fields of the shared limits object and must restore them in a finally block, since the
 * other tests read the same object. Rows that the scan endpoint would refuse are inserted with
 * SQL.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';

import { one, run } from './db.ts';
import { drawPaperReceipt } from './images.ts';
import { scannableTickets } from './seed.ts';
import { limits, settingsFromEnv } from './settings.ts';
import { assertTypes, DEMO, OTHER, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';
import { inflateBomb, jpegOf, pngOf, rgbaPng } from './testPictures.ts';

/**
 * The fields of a list entry that these tests use. qr_content is null for a paper ticket.
 */
interface Listed {
  t_id: number;
  is_qr: boolean;
  qr_content: string | null;
  amount: number;
}

/**
 * Field types of a full receipt, as opposed to a list entry. is_supported is text, '1' or '0',
 * while is_qr is a real boolean, and assertTypes would reject one in place of the other.
 */
const recordTypes = {
  t_id: 'integer',
  is_qr: 'boolean',
  is_supported: 'string',
  photo: 'string',
  date: 'string',
  hour: 'string',
  merchant: 'string',
  aquirer: 'string',
  num_autorisation: 'string',
  num_transaction: 'string',
  card: 'string',
} as const;

// The tests here run in order on one database: the first counts tickets that are there from the
// start, later ones scan scannableTickets[0] and then [1], and the last one moves the clock, so a
// test added after it would run 11 minutes later.
describe('tickets', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // Tickets of the demo customer that are not in the bin, fetched afresh on each call.
  const list = async () =>
    (await demo.post(`${T}getMyTickets`, { client: DEMO.id, deleted: 0 })).json as Listed[];
  // Hides the database helper of the same name imported above, within this block only. It answers
  // an array, and an id of 0 asks for the latest ticket.
  const one = async (id: number) =>
    (await demo.post(`${T}getMyTickets`, { t_id: id, include_photo: 1 })).json as Record<
      string,
      unknown
    >[];
  // Builds the body from the code's own fields and sends the untouched text along as content. It
  // parses the text first, so content that is not JSON has to be posted directly, as the refusal
  // cases do.
  const scanQr = (content: string) => {
    const code = JSON.parse(content);
    return demo.post(
      `${T}scanTicket`,
      {
        is_qr: true,
        id: code.id,
        merchant: code.name,
        amount: code.amount,
        id_client: DEMO.id,
        content,
      },
      { streamed: true },
    );
  };

  test('the list holds QR and photo tickets with the types the app reads, amounts with a fraction', async () => {
    const reply = await demo.post(`${T}getMyTickets`, { client: DEMO.id, deleted: 0 });
    // Nothing has been scanned yet, so these tickets come from the data the server starts with.
    assert.ok(reply.json.length >= 4);
    for (const ticket of reply.json) {
      assertTypes(ticket, {
        t_created_at: 'string',
        is_qr: 'boolean',
        merchant: 'string?',
        amount: 'number',
        t_id: 'integer',
        qr_content: 'string?',
      });
    }
    assert.ok(reply.json.some((t: Listed) => t.is_qr) && reply.json.some((t: Listed) => !t.is_qr));
    // The raw text is searched because parsing would hide the difference: 120.0 and 120 become the
    // same JavaScript number, but only the first matches the pattern.
    for (const match of reply.text.matchAll(/"amount":([^,}]+)/g)) {
      assert.match(match[1], /^\d+\.\d+$/, 'a JSON number with a fraction part');
    }
  });

  test('a QR ticket is kept with its content and read back as a receipt; ticket 0 is the latest', async () => {
    const content = scannableTickets[0];
    const reply = await scanQr(content);
    assertTypes(reply.json, { status: 'integer', msg: 'string', content: 'string' });
    assert.equal(reply.json.status, 200);
    assert.equal(reply.json.content, content);
    const latest = await one(0);
    assert.equal(latest.length, 1);
    assertTypes(latest[0], recordTypes);
    assert.equal(latest[0].qr_content, content);
    assert.equal(latest[0].is_supported, '1');
    assert.equal(latest[0].merchant, 'Librairie Andalous');
    assert.equal(latest[0].card, '4821');
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    assert.ok(
      Buffer.from(latest[0].photo as string, 'base64')
        .subarray(1, 4)
        .equals(Buffer.from('PNG')),
    );
    // The kit's clock stands still between the two reads, so values that depend on the time, such
    // as the expiry in pdf_token, are equal as well.
    assert.deepEqual(await one(latest[0].t_id as number), latest, 'by its id too');

    // Scanning the same content twice must be refused without a trace: the tables have to be
    // identical before and after the second attempt.
    const before = snapshot(kit.db);
    const again = await scanQr(content);
    assert.notEqual(again.json.status, 200);
    assert.match(again.json.msg, /déjà enregistré/);
    assert.equal(snapshot(kit.db), before);
  });

  // An unknown payment is not an error. The scan succeeds with the merchant and amount of the code
  // itself, and only is_supported, '0' instead of '1', tells it from a recognised one.
  test('a QR code that names no known payment is kept but marked unreadable', async () => {
    const content = JSON.stringify({ id: 'X-1', name: 'Épicerie', amount: 12.5 });
    assert.equal((await scanQr(content)).json.status, 200);
    const [record] = await one(0);
    assert.equal(record.is_supported, '0');
    assert.equal(record.is_qr, true);
    assert.equal(record.merchant, 'Épicerie');
    assert.equal((await list()).find((t) => t.t_id === record.t_id)!.amount, 12.5);
  });

  test('a paper ticket keeps its photo and answers the new id', async () => {
    // The same bytes are compared with the stored photo further down, so a server that re-encoded
    // or shrank the picture would fail this test.
    const photo = drawPaperReceipt(11);
    const reply = await demo.post(
      `${T}scanTicket`,
      {
        is_qr: false,
        id: 0,
        merchant: '',
        amount: 0.0,
        id_client: DEMO.id,
        photo: photo.toString('base64'),
      },
      { streamed: true },
    );
    assert.equal(reply.json.status, 200);
    assertTypes(reply.json, { id: 'integer', content: 'string', msg: 'string' });
    const [record] = await one(reply.json.id);
    assert.equal(record.is_qr, false);
    assert.equal(record.is_supported, '0');
    assert.equal(record.content, reply.json.content);
    assert.deepEqual(Buffer.from(record.photo as string, 'base64'), photo);
    // The list is searched by the id the scan answered, which ties the new list entry to this
    // photo rather than to an older paper ticket.
    const listed = (await list()).find((t) => t.t_id === reply.json.id)!;
    assert.equal(listed.qr_content, null);
  });

  test('refuses scans it cannot keep, and changes nothing', async () => {
    // Here status is the HTTP status. Content that is not a ticket is refused with HTTP 200 and an
    // error status in the body, while missing or unusable fields give HTTP 400, so the loop checks
    // both levels.
    const cases = [
      {
        body: {
          is_qr: true,
          id: 1,
          merchant: 'x',
          amount: 1,
          id_client: DEMO.id,
          content: 'https://example.com',
        },
        status: 200,
      },
      { body: { is_qr: true, id_client: DEMO.id }, status: 400 },
      { body: { is_qr: false, id: 0, merchant: '', amount: 0, id_client: DEMO.id }, status: 400 },
      {
        body: {
          is_qr: false,
          id: 0,
          merchant: '',
          amount: 0,
          id_client: DEMO.id,
          photo: 'aGVsbG8=',
        },
        status: 400,
      },
    ];
    for (const c of cases) {
      // Taken anew for each case, so a change to the tables is blamed on the request that made it.
      const before = snapshot(kit.db);
      const reply = await demo.post(`${T}scanTicket`, c.body, { streamed: true });
      assert.equal(reply.status, c.status, JSON.stringify(c.body));
      assert.notEqual(reply.json.status, 200);
      assert.equal(typeof reply.json.msg, 'string');
      assert.equal(snapshot(kit.db), before);
    }
  });

  test('deleting hides a ticket from the list; another customer can neither read nor delete it', async () => {
    const [ticket] = await list();
    const other = await kit.signIn(OTHER);
    // Taken after the second customer has signed in, so that anything a sign-in writes is not
    // mistaken for an effect of the refused requests.
    const before = snapshot(kit.db);
    // Reading someone else's ticket gives an empty list, as if it did not exist, whereas deleting
    // it or asking for its PDF gives 404.
    assert.deepEqual(
      (await other.post(`${T}getMyTickets`, { t_id: ticket.t_id, include_photo: 1 })).json,
      [],
    );
    assert.equal(
      (await other.post(`${T}deleteTicket`, { is_deleted: 1, id: ticket.t_id })).status,
      404,
    );
    assert.equal((await other.get(`${T}getTicketPdf?id=${ticket.t_id}`)).status, 404);
    assert.equal(snapshot(kit.db), before);

    const deleted = await demo.post(`${T}deleteTicket`, { is_deleted: 1, id: ticket.t_id });
    assert.equal(deleted.json.status, 200);
    assert.ok(!(await list()).some((t) => t.t_id === ticket.t_id));
    // Deleting only moves the ticket: it leaves the list for deleted 0 and must turn up in the
    // list for deleted 1.
    const bin = (await demo.post(`${T}getMyTickets`, { client: DEMO.id, deleted: 1 }))
      .json as Listed[];
    assert.ok(bin.some((t) => t.t_id === ticket.t_id));
  });

  test('the PDF receipt is a real PDF, for its owner only', async () => {
    const [ticket] = await list();
    const pdf = await demo.request(`${T}getTicketPdf?id=${ticket.t_id}`);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // The client decodes the body as UTF-8, which mangles binary parts, so only the plain ASCII
    // markers at the start and end of the file are checked. trimEnd allows for a line break after
    // the last one.
    assert.ok(pdf.text.startsWith('%PDF-'));
    assert.ok(pdf.text.trimEnd().endsWith('%%EOF'));
    // A client without cookies or a token gets 401. With a session, an unknown, non-numeric or
    // empty id gives 404 rather than a server error.
    assert.equal((await kit.client().get(`${T}getTicketPdf?id=${ticket.t_id}`)).status, 401);
    for (const id of ['999999', 'abc', '']) {
      assert.equal((await demo.get(`${T}getTicketPdf?id=${id}`)).status, 404, id);
    }
  });

  test('npm start offers the ticket codes the demo customer has not stored; a stored one leaves', async () => {
    const page = async () => {
      const reply = await fetch(`${kit.url}/dev/ticket-codes`);
      assert.equal(reply.status, 200);
      return reply.text();
    };
    // The second code is used because an earlier test in this block already stored the first,
    // which has therefore left the page.
    const code = scannableTickets[1];
    const id = String(JSON.parse(code).id);
    assert.match(await page(), new RegExp(`<code>${id}</code>`));
    assert.equal((await scanQr(code)).json.status, 200);
    assert.doesNotMatch(await page(), new RegExp(`<code>${id}</code>`));
  });

  test('the document opens without the session only with the token given with its ticket', async () => {
    const [first, second] = await list();
    const [record] = await one(first.t_id);
    const token = String(record.pdf_token);
    // This client never signs in and so sends no session cookie; whether a document opens depends
    // on the token alone.
    const browser = kit.client();
    const open = (id: number, t: string) =>
      browser.request(`${T}getTicketPdf?id=${id}&token=${encodeURIComponent(t)}`);

    // The unchanged token must work first, otherwise the refusals below would prove nothing about
    // what was altered.
    const pdf = await open(first.t_id, token);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // Another ticket, a changed signature or expiry, another customer's token: refused.
    assert.equal((await open(second.t_id, token)).status, 403);
    // The token is an expiry and a signature joined by a dot, taken apart here so that each half
    // can be altered while the other stays valid.
    const [expires, signature] = token.split('.');
    // Replaces the first character by one that is sure to differ, a by b and anything else by a,
    // and keeps the length, so the refusal is not due to a signature of the wrong size.
    const flipped = (signature[0] === 'a' ? 'b' : 'a') + signature.slice(1);
    assert.equal((await open(first.t_id, `${expires}.${flipped}`)).status, 403);
    // Moving the expiry by one under the old signature must fail, which shows that the signature
    // covers the expiry.
    assert.equal((await open(first.t_id, `${Number(expires) + 1}.${signature}`)).status, 403);
    const other = await kit.signIn(OTHER);
    const content = JSON.stringify({ id: 424242, name: 'AUTRE', amount: 3.5 });
    const stored = await other.post(
      `${T}scanTicket`,
      { is_qr: true, id: 424242, merchant: 'AUTRE', amount: 3.5, id_client: OTHER.id, content },
      { streamed: true },
    );
    assert.equal(stored.json.status, 200);
    const [their] = (await other.post(`${T}getMyTickets`, { t_id: stored.json.id })).json as {
      pdf_token: string;
    }[];
    assert.equal((await open(first.t_id, their.pdf_token)).status, 403);
    // The other customer's token does open their own ticket, so the refusal just above comes from
    // the mismatch and not from a bad token.
    assert.equal((await open(Number(stored.json.id), their.pdf_token)).status, 200);
    // Goes past the token's lifetime without waiting. The same token that opened the document
    // earlier is now refused only because time has moved on.
    kit.advance(11 * 60 * 1000);
    assert.equal((await open(first.t_id, token)).status, 403);
  });
});

describe('ticket photos', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // The default client is looked up at each call, after the before hook has set it. A caller that
  // passes another client must pass the matching customer id too.
  const scanPhoto = (photo: Buffer, client = demo, id = DEMO.id) =>
    client.post(
      `${T}scanTicket`,
      {
        is_qr: false,
        id: 0,
        merchant: '',
        amount: 0,
        id_client: id,
        photo: photo.toString('base64'),
      },
      { streamed: true },
    );
  // Fixed bytes rather than random ones, so that each run tests the same file: the sequence starts
  // 0, 138, 25 and repeats after 251 bytes.
  const junk = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));

  test('pictures are checked on arrival: a bomb, junk or a broken file is refused and not kept', async () => {
    // Each case holds a name, the file, the expected status and the expected message. The first
    // claims 256 megapixels in its header but carries only 64 bytes of image data, so it has to be
    // refused for its stated size. The last states a single pixel, so only its data can give it
    // away.
    const cases: [string, Buffer, number, RegExp][] = [
      ['a PNG of 16000 × 16000 pixels', pngOf(16000, 16000), 413, /mégapixels/],
      [
        'a PNG signature and junk',
        Buffer.concat([pngOf(1, 1).subarray(0, 8), junk]),
        422,
        /endommagée/,
      ],
      [
        'a JPEG signature and junk',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), junk]),
        422,
        /endommagée/,
      ],
      ['half a photo', jpegOf(200, 100).subarray(0, 300), 422, /endommagée/],
      ['text', Buffer.from('bonjour'), 400, /JPEG, PNG ou WebP/],
      ['a 1 × 1 PNG whose data inflates to 2 GB', inflateBomb(2048), 422, /plus de données/],
    ];
    for (const [name, photo, status, message] of cases) {
      const before = snapshot(kit.db);
      const reply = await scanPhoto(photo);
      assert.equal(reply.status, status, name);
      // Unlike the unreadable QR code above, a refused picture carries the same error status in
      // the HTTP reply and in the body.
      assert.equal(reply.json.status, status, name);
      assert.match(reply.json.msg, message, name);
      assert.equal(snapshot(kit.db), before, name);
    }
    // The profile photo goes through the same check.
    const profile = await demo.post(`${T}client/uploadPhoto`, {
      img: pngOf(16000, 16000).toString('base64'),
      user_id: DEMO.id,
    });
    assert.equal(profile.status, 413);
    const bomb = await demo.post(`${T}client/uploadPhoto`, {
      img: inflateBomb(64).toString('base64'),
      user_id: DEMO.id,
    });
    assert.equal(bomb.status, 422);
    // After the refusals an ordinary picture must still be accepted and come back byte for byte.
    const photo = jpegOf(120, 80);
    const kept = await scanPhoto(photo);
    assert.equal(kept.json.status, 200);
    const [record] = (await demo.post(`${T}getMyTickets`, { t_id: kept.json.id, include_photo: 1 }))
      .json;
    assert.deepEqual(Buffer.from(record.photo, 'base64'), photo);
  });

  test('a large PNG’s data is checked away from the thread that answers requests', async () => {
    // 5000 × 4000 RGBA: 80 MB to inflate, from a few kilobytes.
    const [width, height] = [5000, 4000];
    // Each row takes one filter byte and 20,000 bytes of pixels, so 4,000 rows make 80,004,000
    // bytes. The size matches the header, which makes this a sound picture that is merely slow to
    // check. It is built before the measurement starts.
    const photo = pngOf(width, height, { pixels: Buffer.alloc(height * (1 + width * 4)) });
    // The server shares this process and its event loop with the test, so the loop's utilisation
    // shows whether checking runs on it. Passing this reading back in gives the share for the
    // interval alone.
    const start = performance.eventLoopUtilization();
    const [reply] = await Promise.all([scanPhoto(photo), scanPhoto(photo)]);
    const busy = performance.eventLoopUtilization(start).utilization;
    assert.equal(reply.json.status, 200, 'a sound picture is kept');
    assert.ok(busy < 0.3, `the event loop was busy ${(busy * 100).toFixed(0)}% of the time`);

    // Past the checks that may wait, come back later.
    const waiting = limits.picturesWaiting;
    // The server reads the limit while it runs, so changing the shared object takes effect without
    // a restart.
    limits.picturesWaiting = 1;
    try {
      const replies = await Promise.all([scanPhoto(photo), scanPhoto(photo), scanPhoto(photo)]);
      // With room for one, a single upload gets through and the other two are told to retry. Which
      // one wins depends on arrival, hence the sorting before the comparison.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 503, 503]);
      assert.match(replies.find((r) => r.status === 503)!.json.msg, /photos envoyées.*réessayez/);
    } finally {
      limits.picturesWaiting = waiting;
    }
  });

  test('the PDF leaves out a stored picture that fails the check instead of failing', async () => {
    // One picture is damaged after its signature and the other is intact in form but states too
    // many pixels. They are inserted with SQL because the scan endpoint refuses both.
    for (const photo of [Buffer.concat([pngOf(1, 1).subarray(0, 8), junk]), pngOf(16000, 16000)]) {
      // Kept before pictures were checked on arrival.
      const id = run(
        kit.db,
        `INSERT INTO tickets (client_id, is_qr, amount, content, photo, photo_type, created_at)
         VALUES (:client, 0, 0, 'Ticket papier', :photo, 'image/png', 0)`,
        { client: Number(DEMO.id), photo },
      );
      const pdf = await demo.get(`${T}getTicketPdf?id=${id}`);
      assert.equal(pdf.status, 200);
      // An embedded picture would show up in the PDF as an object of subtype Image, so its absence
      // means the document was drawn without one.
      assert.ok(pdf.text.startsWith('%PDF-') && !pdf.text.includes('/Subtype /Image'));
    }
  });

  test('drawing a PDF decodes its photo away from the thread that answers requests', async () => {
    // 3000 × 3000 with an alpha channel: drawing it means decoding every pixel.
    const scanned = await scanPhoto(rgbaPng(3000, 0x60));
    assert.equal(scanned.json.status, 200);
    const start = performance.eventLoopUtilization();
    const pdf = await demo.get(`${T}getTicketPdf?id=${scanned.json.id}`);
    const busy = performance.eventLoopUtilization(start).utilization;
    assert.equal(pdf.status, 200);
    // The shade 0x60 fills the alpha channel as well, which makes the picture partly transparent.
    // PDF stores such transparency as a separate soft mask, so this entry proves that the pixels
    // really were decoded.
    assert.match(pdf.text, /\/SMask/, 'the photo is in the PDF with its transparency');
    assert.ok(busy < 0.5, `the event loop was busy ${(busy * 100).toFixed(0)}% of the time`);
  });

  test('a customer keeps a bounded number and size of ticket photos, the bin included', async () => {
    const saved = { count: limits.ticketPhotos, bytes: limits.ticketPhotoBytes };
    const other = await kit.signIn(OTHER);
    const photo = jpegOf(64, 64);
    try {
      // The count is set low and the size generous, so that the number of photos alone decides the
      // first refusal.
      limits.ticketPhotos = 2;
      limits.ticketPhotoBytes = 100 * 1024 * 1024;
      const first = await scanPhoto(photo, other, OTHER.id);
      assert.equal(first.json.status, 200);
      const second = await scanPhoto(photo, other, OTHER.id);
      assert.equal(second.json.status, 200);
      // In the bin, a ticket keeps its photo.
      await other.post(`${T}deleteTicket`, { is_deleted: 1, id: second.json.id });
      const before = snapshot(kit.db);
      // One of the two photos is in the bin by now and the third is still refused, so deleting a
      // ticket does not free its place.
      const third = await scanPhoto(photo, other, OTHER.id);
      assert.equal(third.status, 403);
      assert.match(third.json.msg, /2 photos/);
      assert.equal(snapshot(kit.db), before);
      // Scanning QR tickets is not limited by the photos.
      const qr = await other.post(
        `${T}scanTicket`,
        {
          is_qr: true,
          id_client: OTHER.id,
          content: JSON.stringify({ id: 'Q-1', name: 'x', amount: 1 }),
        },
        { streamed: true },
      );
      assert.equal(qr.json.status, 200);

      // Now the count is out of the way and the size decides.
      limits.ticketPhotos = 100;
      // Sums the stored photos straight from the table, the one in the bin included. In this
      // block, one is the database helper.
      const used = Number(
        one<{ bytes: number }>(
          kit.db,
          'SELECT SUM(LENGTH(photo)) AS bytes FROM tickets WHERE client_id = :client',
          { client: Number(OTHER.id) },
        )!.bytes,
      );
      // Leaves room for exactly one more photo: the next upload lands on the limit and is
      // accepted, the one after exceeds it by a whole photo.
      limits.ticketPhotoBytes = used + photo.length;
      assert.equal((await scanPhoto(photo, other, OTHER.id)).json.status, 200, 'up to the limit');
      const over = await scanPhoto(photo, other, OTHER.id);
      assert.equal(over.status, 403);
      assert.match(over.json.msg, /Mo/);
    } finally {
      limits.ticketPhotos = saved.count;
      limits.ticketPhotoBytes = saved.bytes;
    }
  });
});

describe('PDF queue', () => {
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  const scanPhoto = (client: Client, photo: Buffer, id = DEMO.id) =>
    client.post(
      `${T}scanTicket`,
      { is_qr: false, id_client: id, photo: photo.toString('base64') },
      { streamed: true },
    );

  test('one customer’s PDFs do not keep others waiting', async () => {
    const demo = await kit.signIn();
    const other = await kit.signIn(OTHER);
    // Nine million pixels keep the renderer busy long enough for the other requests to arrive
    // while this PDF is being drawn. The 64 × 64 photos are quick by comparison.
    const heavy = await scanPhoto(demo, rgbaPng(3000, 0x40));
    const light = await scanPhoto(demo, jpegOf(64, 64));
    const theirs = await scanPhoto(other, jpegOf(64, 64), OTHER.id);
    const pdf = (client: Client, id: number) => client.get(`${T}getTicketPdf?id=${id}`);
    /** Until the heavy PDF is in the hands of the renderer. */
    const drawing = async () => {
      while (kit.ctx.pdfs.pdfsInHand() === 0)
        await new Promise((resolve) => setTimeout(resolve, 2));
    };

    // Twelve asks for the heavy picture's PDF, and one for another of the same customer's.
    const flood = Array.from({ length: 12 }, () => pdf(demo, heavy.json.id));
    // Without this wait, the light PDF could reach the server before the heavy one and be drawn
    // instead of refused.
    await drawing();
    // Both arrive during the heavy drawing. The limit per customer refuses the demo customer's
    // second document, while the other customer's is served.
    const [own, others] = await Promise.all([pdf(demo, light.json.id), pdf(other, theirs.json.id)]);
    assert.equal(others.status, 200, 'another customer is served meanwhile');
    assert.ok(others.text.startsWith('%PDF-'));
    assert.equal(own.status, 503, 'one PDF drawn or waiting per customer');
    // The refusal is a page a person can read, since this address is opened as a document and not
    // through the app's JSON calls.
    assert.match(own.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(own.text, /réessayez/);
    const flooded = await Promise.all(flood);
    assert.deepEqual(
      flooded.map((reply) => reply.status),
      Array(12).fill(200),
      'the same PDF asked again shares its drawing',
    );
    // A set of the twelve bodies has one element only if they are identical.
    assert.equal(new Set(flooded.map((reply) => reply.text)).size, 1);
    // The document refused with 503 before is accepted once the flood is over, so the refusal was
    // temporary.
    assert.equal((await pdf(demo, light.json.id)).status, 200, 'and the next one is drawn');

    // Past the limit of PDFs waiting, whoever asks comes back later.
    const waiting = limits.pdfsWaiting;
    limits.pdfsWaiting = 1;
    try {
      // Left pending on purpose: this drawing takes the only place, and drawing() makes sure of
      // that before the other customer asks.
      const first = pdf(demo, heavy.json.id);
      await drawing();
      const refused = await pdf(other, theirs.json.id);
      assert.equal(refused.status, 503);
      assert.match(refused.text, /réessayez/);
      // The request that held the place must still finish normally, and it is awaited before the
      // limit is put back.
      assert.equal((await first).status, 200);
    } finally {
      limits.pdfsWaiting = waiting;
    }
  });
});

describe('PDF memory', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  /** A ticket kept with its photo before photos were checked on arrival. */
  const stored = (target: Kit, photo: Buffer) =>
    run(
      target.db,
      `INSERT INTO tickets (client_id, is_qr, amount, content, photo, photo_type, created_at)
       VALUES (:client, 0, 0, 'Ticket papier', :photo, 'image/png', 0)`,
      { client: Number(DEMO.id), photo },
    );

  /** Runs `work` while sampling the process's memory; answers its growth at the peak, in MB. */
  async function peakGrowth(work: () => Promise<void>): Promise<number> {
    // The resident size covers the whole process, including the server and any threads it runs,
    // not just the JavaScript heap of the test.
    const start = process.memoryUsage.rss();
    let peak = start;
    const timer = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage.rss());
    }, 5);
    try {
      await work();
    } finally {
      clearInterval(timer);
    }
    // The timer fires only when the event loop is free, so one last reading is taken here in case
    // growth fell between samples. The peak starts at the first reading, so the result is never
    // negative.
    return (Math.max(peak, process.memoryUsage.rss()) - start) / 1024 ** 2;
  }

  test('the memory of PDFs is set in megabytes, 64 or more', () => {
    assert.equal(settingsFromEnv({}).pdfMemoryMb, undefined);
    assert.equal(settingsFromEnv({ KOVANI_PDF_MEMORY_MB: '512' }).pdfMemoryMb, 512);
    // The first value is a whole number below the minimum, the others are a fraction, a word and a
    // negative number. Each must stop the settings from loading instead of falling back to a
    // default.
    for (const wrong of ['32', '1.5', 'lots', '-100']) {
      assert.throws(() => settingsFromEnv({ KOVANI_PDF_MEMORY_MB: wrong }), /64 or more/, wrong);
    }
  });

  test('a stored picture whose data inflates far past its size is left out of its PDF, in bounded memory', async () => {
    // 300 MB of pixels for one pixel; kept before pictures were checked on arrival.
    const id = stored(kit, inflateBomb(300));
    const grown = await peakGrowth(async () => {
      // Repeated so that memory kept from one PDF to the next would add up and be noticed.
      for (let i = 0; i < 3; i++) {
        const pdf = await demo.get(`${T}getTicketPdf?id=${id}`);
        assert.equal(pdf.status, 200);
        assert.ok(pdf.text.startsWith('%PDF-') && !pdf.text.includes('/Subtype /Image'));
      }
    });
    // The bound is half of the 300 MB that the data inflates to, so inflating it in full even
    // once, and holding the result, would fail the test.
    assert.ok(grown < 150, `memory grew by ${grown.toFixed(0)} MB`);
  });

  test('a picture too large to decode within the memory of PDFs is left out; a grown worker is replaced', async () => {
    // 3000 × 3000 with an alpha channel: 36 MB of pixels to decode, three copies while drawn.
    const picture = rgbaPng(3000, 0x50);
    // Three copies of 36 MB come to 108 MB, well over the 64 MB allowed here. The block's own kit
    // runs without this setting and draws the same picture further down.
    const small = await startKit({ pdfMemoryMb: 64 });
    try {
      const client = await small.signIn();
      const id = stored(small, picture);
      const pdf = await client.get(`${T}getTicketPdf?id=${id}`);
      assert.equal(pdf.status, 200);
      assert.ok(pdf.text.startsWith('%PDF-') && !pdf.text.includes('/Subtype /Image'));
    } finally {
      await small.close();
    }

    const id = stored(kit, picture);
    const started = () => kit.ctx.pdfs.started().pdf;
    const ordinary = stored(kit, drawPaperReceipt(4));
    // Draws one PDF first so that a worker is already running when the count is read. Otherwise
    // the first start would be mistaken for a replacement.
    assert.equal((await demo.get(`${T}getTicketPdf?id=${ordinary}`)).status, 200);
    const first = started();
    assert.equal((await demo.get(`${T}getTicketPdf?id=${ordinary}`)).status, 200);
    assert.equal(started(), first, 'a worker that drew an ordinary PDF is kept');
    const drawn = await demo.get(`${T}getTicketPdf?id=${id}`);
    assert.match(drawn.text, /\/SMask/, 'within the memory, the picture is drawn');
    // An ordinary PDF is asked for after the large picture because it needs a worker in place, and
    // the count then shows that a new one was started.
    assert.equal((await demo.get(`${T}getTicketPdf?id=${ordinary}`)).status, 200);
    assert.equal(started(), first + 1, 'the worker that decoded it was replaced');

    // A worker left idle ends, and the next PDF starts another.
    const idle = limits.workerIdleMs;
    // Shortens the idle time to 20 ms, so the 200 ms pause below is ten times what a worker needs
    // to be ended.
    limits.workerIdleMs = 20;
    try {
      assert.equal((await demo.get(`${T}getTicketPdf?id=${ordinary}`)).status, 200);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal((await demo.get(`${T}getTicketPdf?id=${ordinary}`)).status, 200);
      // One start replaced the grown worker and one followed the idle end, hence two more than at
      // the beginning.
      assert.equal(started(), first + 2);
    } finally {
      limits.workerIdleMs = idle;
    }
  });
});

describe('QR ticket pictures', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // The JSON around the name adds 34 bytes, so 1,500 accented letters make a code of 3,034 bytes
  // in all.
  const code = (name: string) => JSON.stringify({ id: 'L-1', name, amount: 10 });
  const scan = (content: string) =>
    demo.post(`${T}scanTicket`, { is_qr: true, id_client: DEMO.id, content }, { streamed: true });
  // Checks the status before reading the first record, so a failed request shows the server's
  // reply instead of an error about a missing field.
  const receipt = async (id: number) => {
    const reply = await demo.post(`${T}getMyTickets`, { t_id: id, include_photo: 1 });
    assert.equal(reply.status, 200, reply.text);
    return reply.json[0] as { photo: string; pdf_token: string };
  };
  const isPng = (base64: string) =>
    Buffer.from(base64, 'base64').subarray(1, 4).equals(Buffer.from('PNG'));

  test('a code is kept only when it can be drawn again, counted in bytes; its receipt has its picture', async () => {
    // A QR code holds at most 2,953 bytes of plain byte data. The third and fifth cases are both
    // 3,034 bytes long, but a thousand digits pack into about 417 bytes, which brings the third
    // down to roughly 2,450 and lets it fit. Counting characters would wrongly accept the 800
    // emoji, and counting bytes alone would wrongly refuse the digits.
    const cases: [string, string, boolean][] = [
      // 600 emoji: 600 characters, 2,400 bytes, beyond the default correction of the codes drawn.
      ['600 emoji', code('😀'.repeat(600)), true],
      ['2,000 Latin letters', code('a'.repeat(2000)), true],
      [
        '3,000 bytes, a thousand of them digits, which pack tighter',
        code('1'.repeat(1000) + 'é'.repeat(1000)),
        true,
      ],
      ['800 emoji: 3,200 bytes in 800 characters', code('😀'.repeat(800)), false],
      ['1,500 accented letters: 3,000 bytes', code('é'.repeat(1500)), false],
    ];
    for (const [name, content, kept] of cases) {
      const before = snapshot(kit.db);
      const reply = await scan(content);
      if (!kept) {
        assert.equal(reply.json.status, 422, name);
        assert.match(reply.json.msg, /trop long/, name);
        assert.equal(snapshot(kit.db), before, name);
        continue;
      }
      assert.equal(reply.json.status, 200, name);
      assert.ok(isPng((await receipt(reply.json.id)).photo), name);
      // The receipt and the PDF are both checked, since each has to show the picture of a code
      // that was accepted.
      const pdf = await demo.get(`${T}getTicketPdf?id=${reply.json.id}`);
      assert.equal(pdf.status, 200, name);
      assert.match(pdf.text, /\/Subtype \/Image/, name);
    }
  });

  test('a stored code that cannot be drawn gives its receipt and PDF without the picture', async () => {
    // Inserted with SQL because a scan of this content is refused, as the test above shows.
    const id = run(
      kit.db,
      `INSERT INTO tickets (client_id, is_qr, qr_content, amount, content, created_at)
       VALUES (:client, 1, :content, 0, :content, 0)`,
      { client: Number(DEMO.id), content: code('😀'.repeat(800)) },
    );
    // The second round asks again after a drawing has already failed once, and must get the same
    // empty photo and a valid PDF rather than an error.
    for (let i = 0; i < 2; i++) {
      assert.equal((await receipt(id)).photo, '');
      const pdf = await demo.get(`${T}getTicketPdf?id=${id}`);
      assert.equal(pdf.status, 200);
      assert.ok(pdf.text.startsWith('%PDF-') && !pdf.text.includes('/Subtype /Image'));
    }
  });

  test('long codes are drawn away from the thread that answers requests, once each', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Character codes 107 to 114 are the letters k to r, so the eight codes all differ and none
      // can be answered with the picture of another.
      const reply = await scan(code(String.fromCharCode(107 + i).repeat(2000)));
      assert.equal(reply.json.status, 200);
      ids.push(reply.json.id);
    }
    // Measured from here on, so the scans that stored the codes do not count towards the busy
    // share.
    const start = performance.eventLoopUtilization();
    const first = await Promise.all(ids.map(receipt));
    const busy = performance.eventLoopUtilization(start).utilization;
    assert.ok(first.every((record) => isPng(record.photo)));
    assert.ok(busy < 0.5, `the event loop was busy ${(busy * 100).toFixed(0)}% of the time`);
    // Asking a second time must give the very same pictures, in the same order, since Promise.all
    // keeps the order of the ids.
    const again = await Promise.all(ids.map(receipt));
    assert.deepEqual(
      again.map((record) => record.photo),
      first.map((record) => record.photo),
    );
  });
});
