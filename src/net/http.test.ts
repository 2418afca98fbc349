/*
 * Checks how replies are decoded, what the two kinds of post send, and how a message request turns
 * its outcome into one text. The decoding cases run on bytes alone; the others go through a
 * scripted server, which answers by path and records the requests it got. A reply must be
 * registered before the request that needs it. The last group also captures the console, to show
 * what is logged of a reply in development and in release.
 */
import { settings } from '@/settings';
import { useScriptedServer } from '@test/render';
import { closedAddress } from '@test/scriptedServer';

import { endpoints } from './endpoints';
import { decodeBody, FormatFailure, postEndpoint, replyJson, streamPost } from './http';
import { BAD_FORMAT, messageRequest, NO_INTERNET, POST_NOT_FOUND } from './messageRequest';

/**
 * In UTF-8 the é takes two bytes, C3 A9, which Latin-1 reads as the two characters Ã©. The decoded
 * text thus shows which decoder ran.
 */
const cafe = Buffer.from('{"msg":"café"}', 'utf8');

describe('reply decoding', () => {
  it.each([
    ['application/json', 'cafÃ©'],
    [null, 'cafÃ©'],
    ['application/json; charset=utf-8', 'café'],
    ['application/json; charset="UTF-8"', 'café'],
    ['application/json; charset=iso-8859-1', 'cafÃ©'],
    ['application/json; charset=klingon', 'cafÃ©'],
  ])('content type %s gives %s', (contentType, expected) => {
    // An absent or unknown charset falls back to Latin-1, and the quotes around "UTF-8" are
    // stripped before the lookup.
    expect(JSON.parse(decodeBody(contentType, cafe)).msg).toBe(expected);
  });

  it.each([
    ['application/json; charset=utf-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['application/json; charset=us-ascii', cafe],
  ])('is strict: %s with a bad byte is a format failure', (contentType, bytes) => {
    // The byte FF can't occur in UTF-8, and both bytes of é lie above 7F, the last ASCII code.
    // Either must raise an error instead of being replaced or read as Latin-1.
    expect(() => decodeBody(contentType, bytes)).toThrow(FormatFailure);
  });
});

describe('requests', () => {
  const http = useScriptedServer();

  it('posts JSON with the endpoint path, the content type and the accept rule', async () => {
    http.server
      .on('/Tremal-4.2.0/client/checkLogin/', { body: { ok: 1 } })
      .on('/Tremal-4.2.0/getService', { body: [] })
      .on('/Kovani-2.0.0/bills/listBills', { body: [] });
    await postEndpoint(endpoints.checkLogin, { login: 'a"b', n: 1 });
    await postEndpoint(endpoints.getService, {});
    await postEndpoint(endpoints.listBills, {});
    const [login, service, bills] = http.server.requests;
    expect(login.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(login.headers.accept).toBe('application/json');
    expect(login.json).toEqual({ login: 'a"b', n: 1 });
    expect(service.headers.accept ?? '*/*').toBe('*/*');
    expect(bills.path).toBe('/Kovani-2.0.0/bills/listBills');
  });

  it('reads a reply without charset as Latin-1', async () => {
    http.server.on('/Tremal-4.2.0/getService', {
      headers: { 'content-type': 'application/json' },
      body: cafe,
    });
    const reply = await postEndpoint(endpoints.getService, {});
    expect(replyJson(reply)).toEqual({ msg: 'cafÃ©' });
  });

  it('streams its post without charset or accept and reads the reply as UTF-8', async () => {
    http.server.on('/Tremal-4.2.0/scanCode', {
      status: 500,
      headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
      body: cafe,
    });
    // The reply has status 500 and names Latin-1; the text still comes back as UTF-8 because
    // streamPost looks at neither.
    const text = await streamPost(endpoints.scanCode, { code: 'é' });
    expect(text).toBe('{"msg":"café"}');
    const [request] = http.server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept ?? '*/*').toBe('*/*');
    expect(request.json).toEqual({ code: 'é' });
  });
});

describe('message-returning request', () => {
  const http = useScriptedServer();
  const path = '/Tremal-4.2.0/client/addClient/';

  it.each([
    ['a 404', { status: 404, body: 'nope' }, POST_NOT_FOUND],
    ['a 500', { status: 500, body: { msg: 'boom' } }, POST_NOT_FOUND],
    [
      'an HTML page',
      { headers: { 'content-type': 'text/html' }, body: '<html></html>' },
      BAD_FORMAT,
    ],
    [
      'bad UTF-8',
      {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: Buffer.from([0x22, 0xc3, 0x22]),
      },
      BAD_FORMAT,
    ],
    ['a reply', { body: { msg: 'SUCCES', id_client: 5 } }, 'SUCCES'],
  ])('turns %s into its text', async (_what, reply, expected) => {
    // In the bad UTF-8 row, C3 opens a two-byte sequence but a quote (22) follows, so decoding
    // fails before JSON is parsed. The 500 row carries a valid "msg" that must not be shown, as
    // the status is tested first.
    http.server.on(path, reply);
    await expect(messageRequest(endpoints.addClient, {}, () => undefined)).resolves.toBe(expected);
  });

  it('gives the fixed text for a broken connection and for a refused one', async () => {
    http.server.on(path, { destroy: true });
    await expect(messageRequest(endpoints.addClient, {}, () => undefined)).resolves.toBe(
      NO_INTERNET,
    );
    settings.serverUrl = await closedAddress();
    await expect(messageRequest(endpoints.addClient, {}, () => undefined)).resolves.toBe(
      NO_INTERNET,
    );
  });

  describe.each([
    ['a development build logs the reply', true],
    ['a release build logs nothing of it', false],
  ])('the log: %s', (_what, development) => {
    // The flag is global, so its value is saved here and put back after each case; otherwise a
    // release case would change how later tests run.
    const dev = globalThis as unknown as { __DEV__: boolean };
    const saved = dev.__DEV__;
    let lines: string[];
    beforeEach(() => {
      dev.__DEV__ = development;
      lines = [];
      // The parts are joined with a blank, as the console prints them, so a path and its label can
      // be matched as one string.
      jest.spyOn(console, 'log').mockImplementation((...parts) => lines.push(parts.join(' ')));
    });
    afterEach(() => {
      dev.__DEV__ = saved;
      jest.restoreAllMocks();
    });

    it.each([
      ['a reply', { body: { msg: 'SUCCES', nom: 'Salma Bennani', tel: '0612345678' } }, 'reply:'],
      ['a failure', { status: 500, body: { msg: 'Salma Bennani 0612345678' } }, 'failed:'],
    ])('for %s', async (_kind, reply, logged) => {
      http.server.on(path, reply);
      await messageRequest(endpoints.addClient, {}, () => undefined);
      if (development) {
        expect(lines.join('\n')).toContain(`client/addClient/ ${logged}`);
        // Only a 200 reply has its body logged. A 500 throws HttpFailure before the body is
        // decoded, so the failure line carries the status and not the customer's data.
        if (logged === 'reply:') expect(lines.join('\n')).toContain('Salma Bennani');
      } else {
        expect(lines).toEqual([]);
      }
    });
  });

  it('fails, without a text, when the screen cannot take its fields or "msg" is not text', async () => {
    http.server.on(path, { body: { msg: 'SUCCES', id_client: '57' } });
    // This callback runs outside the try block of messageRequest, so its error reaches the caller
    // unchanged instead of becoming one of the fixed texts.
    const take = (reply: Record<string, unknown>) => {
      if (typeof reply.id_client !== 'number') throw new Error('id_client is not an integer');
    };
    await expect(messageRequest(endpoints.addClient, {}, take)).rejects.toThrow('id_client');
    http.server.on(path, { body: { msg: 12 } });
    // The callback accepts this reply, so the later type check on "msg" is what rejects it.
    await expect(messageRequest(endpoints.addClient, {}, () => undefined)).rejects.toThrow('"msg"');
  });
});
