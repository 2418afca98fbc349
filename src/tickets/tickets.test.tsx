/*
 * Renders the ticket screens against a scripted HTTP server and checks both what is drawn and the
 * JSON bodies that were sent. A test sets the server's replies first, then renders or presses,
 * because the screens send requests as soon as they open or are used. Fakes stand in for the
 * scanner, the camera, the stored preferences and opened links. The list and the single ticket
 * share one endpoint, so tests that pass through both screens choose the reply by whether the
 * request has a "t_id".
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { camera } from '@test/fakes/imagePicker';
import { opened } from '@test/fakes/links';
import { resetPreferences } from '@test/fakes/preferences';
import { scanner } from '@test/fakes/scanner';
import { renderScreen, settle, useScriptedServer } from '@test/render';
import type { ScriptedReply } from '@test/scriptedServer';

import { ticketAfterQrScan } from './TicketModel';
import type { TicketModel } from './TicketModel';

/**
 * The endpoint paths serve twice: to script a reply and to look up the requests received there.
 */
const SCAN = '/Tremal-4.2.0/scanTicket';
/**
 * Screens and dialogs lying under another one stay in the tree but are skipped by default queries;
 * this option finds them too.
 */
const hidden = { includeHiddenElements: true };
const TICKETS = '/Tremal-4.2.0/getMyTickets';
const DELETE = '/Tremal-4.2.0/deleteTicket';

/**
 * One element of the list reply. The overrides are spread last, so they win, and one given as
 * undefined drops out when the body is written as JSON, which is how a missing field is made.
 */
function listItem(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    t_id: 5,
    t_created_at: '2026-03-01 10:00:00',
    is_qr: true,
    merchant: 'SHOP',
    amount: 12.5,
    qr_content: '{"id":7}',
    ...fields,
  };
}

/** A JSON reply written as given, so that 12.0 stays 12.0 on the wire. */
const raw = (body: string): ScriptedReply => ({
  body,
  headers: { 'content-type': 'application/json; charset=utf-8' },
});

/**
 * The reply for a single ticket, sent inside an array because loadTicket takes element 0. It
 * differs from a list element: "is_supported" is the text '1' or '0', and there is no "amount"
 * unless a test adds one.
 */
function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    t_id: 41,
    is_supported: '1',
    is_qr: false,
    date: '01/03/2026',
    hour: '10:00',
    merchant: 'SHOP',
    aquirer: 'Banque',
    num_autorisation: 'A1',
    num_transaction: 'T1',
    card: '1234',
    photo: '',
    pdf_token: 'tok',
    ...fields,
  };
}

/** The snack bar's text exactly as drawn, blanks and all. */
const EXACT = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Looks inside the snack bar only, so the same words elsewhere on the screen don't count. EXACT
 * keeps a trailing blank as part of the comparison.
 */
async function findSnack(text: string) {
  return within(await screen.findByTestId('snack-bar')).findByText(text, EXACT);
}

/**
 * Starts from the model a QR scan produces, whose content is 'the code'; tests override only the
 * id or amount they depend on.
 */
const ticket = (fields: Partial<TicketModel> = {}): TicketModel => ({
  ...ticketAfterQrScan('the code'),
  ...fields,
});

describe('tickets', () => {
  const http = useScriptedServer();
  // Runs before each test, so no stored value carries over. The '31' set here is what comes back
  // as "id_client" in scans and as "client" in the list request.
  beforeEach(() => resetPreferences({ client_id: '31' }));

  it('offers three tiles in one row, each opening its screen again and again', async () => {
    http.server.on(TICKETS, { body: [] });
    await renderScreen('TicketsPage', {});
    const tiles = ['QR', 'Image', 'Mes tickets'].map((label) => screen.getByLabelText(label));
    expect(tiles).toHaveLength(3);
    await fireEvent.press(tiles[2]);
    expect(await screen.findByTestId('history-ticket-page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tickets-history-back'));
    // The back button of the history opens a further tickets page, so two are in the tree: the
    // first, now hidden, and the new one. Without the hidden option only the visible one would be
    // found.
    expect(await screen.findAllByTestId('tickets-page', hidden)).toHaveLength(2);
  });

  describe('QR ticket scan', () => {
    it("sends the code's fields with their JSON types, once while the code stays in view", async () => {
      // With any status but the number 200, readScanReply returns the message without a ticket, so
      // the scan screen stays and no receipt opens.
      http.server.on(SCAN, { body: { status: 404, msg: 'Ce ticket est déjà enregistré.' } });
      await renderScreen('QrTicketPage', {});
      const code = '{"id":7,"name":"SHOP","amount":12.5}';
      await scanner.readAll([code, code, code]);
      await settle(50);
      const sent = http.server.received(SCAN);
      expect(sent).toHaveLength(1);
      // "name" travels as "merchant", 7 and 12.5 stay numbers, and "content" is the scanned text
      // unchanged, not a rewritten copy of the parsed object.
      expect(sent[0].json).toEqual({
        is_qr: true,
        id: 7,
        merchant: 'SHOP',
        amount: 12.5,
        id_client: '31',
        content: code,
      });
      // The server's text and one blank.
      expect(await findSnack('Ce ticket est déjà enregistré. ')).toBeTruthy();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
    });

    // Only a repeat of the code just read is held back: A, B, A gives three requests, while A, A,
    // A in the test above gives one.
    it('sends A, B then A again; a field the code lacks goes as null', async () => {
      http.server.on(SCAN, { body: { status: 409, msg: 'non' } });
      await renderScreen('QrTicketPage', {});
      await scanner.readAll(['{"id":"A"}', '{"id":"B"}', '{"id":"A"}']);
      await settle(50);
      const sent = http.server.received(SCAN).map((r) => r.json as Record<string, unknown>);
      expect(sent.map((b) => b.id)).toEqual(['A', 'B', 'A']);
      expect(sent[0]).toMatchObject({ merchant: null, amount: null });
    });

    // The last column is the number of requests expected. The address fails in JSON.parse and the
    // array fails the object check, both before anything is sent; the third code is valid, so one
    // request goes out and its reply fails to parse.
    it.each([
      ['a web address', 'https://example.com/x', 0],
      ['a JSON array', '[1,2]', 0],
      ['a reply that is not JSON', '{"id":1}', 1],
    ])('shows "Erreur inconnue: " for %s and closes the progress dialog', async (_, code, sent) => {
      http.server.on(SCAN, { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } });
      await renderScreen('QrTicketPage', {});
      await scanner.read(code);
      // Only the start of the message is matched, because the rest depends on the error that was
      // caught.
      await waitFor(() => expect(screen.getByText(/^Erreur inconnue: /)).toBeTruthy());
      expect(http.server.received(SCAN)).toHaveLength(sent);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
    });

    // The status is compared strictly with the number 200. The text '200' still shows the server's
    // message but yields no ticket, so no receipt opens.
    it.each([
      [200, true],
      ['200', false],
    ])('status %p: the receipt of the stored ticket opens: %p', async (status, opens) => {
      http.server.on(SCAN, { body: { status, msg: 'Ticket enregistré.', content: 'the code' } });
      http.server.on(TICKETS, { body: [record({ t_id: 9, amount: 12.5 })] });
      await renderScreen('QrTicketPage', {});
      await scanner.read('{"id":1}');
      expect(await findSnack('Ticket enregistré. ')).toBeTruthy();
      // One row expects that nothing opens, so the test must give a receipt time to appear before
      // it looks.
      await settle(50);
      expect(screen.queryByTestId('ticket-page') !== null).toBe(opens);
      if (opens) {
        // Ticket 0 is the latest one; once read, the receipt shows its own id and amount.
        expect(http.server.received(TICKETS)[0].json).toEqual({ t_id: 0, include_photo: 1 });
        expect(await screen.findByTestId('receipt-code')).toHaveTextContent('9');
        expect(screen.getByTestId('receipt-amount')).toHaveTextContent('DHS 12.5');
      }
    });

    // A QR scan's reply gives the app no id, so the receipt opens with ticket id 0. The deletion
    // must send 9, taken from the loaded record, and not that 0.
    it('deletes a ticket just scanned by the id the server stored it under', async () => {
      http.server.on(SCAN, { body: { status: 200, msg: 'Ticket enregistré.', content: 'c' } });
      // Tests for undefined and not for a falsy value, because the receipt asks with "t_id" 0; a
      // truthiness test would answer it with the empty list.
      http.server.on(TICKETS, (request) =>
        (request.json as { t_id?: number }).t_id === undefined
          ? { body: [] }
          : { body: [record({ t_id: 9 })] },
      );
      http.server.on(DELETE, { body: { status: 200 } });
      await renderScreen('QrTicketPage', {});
      await scanner.read('{"id":1}');
      // Waits for the loaded record, since the id 9 isn't known to the screen before it arrives.
      await screen.findByTestId('receipt-code');
      await fireEvent.press(screen.getByLabelText('Supprimer le ticket'));
      await fireEvent.press(await screen.findByText('Oui'));
      await screen.findByTestId('history-ticket-page');
      expect(http.server.received(DELETE)[0].json).toEqual({ is_deleted: 1, id: 9 });
    });
  });

  describe('paper ticket', () => {
    it('opens the camera at once and sends the photo; "id" 41 opens the receipt of 41', async () => {
      // The photo variant takes the ticket's id from this reply and rejects one that is not an
      // integer, so "id" is needed here, unlike in the QR replies above.
      http.server.on(SCAN, {
        body: { status: 200, msg: 'Ticket enregistré.', content: 'c', id: 41 },
      });
      http.server.on(TICKETS, { body: [record()] });
      await renderScreen('PaperTicketPage', {});
      await settle();
      // A list with one entry shows that the camera was asked exactly once, without any press.
      expect(camera.requests).toEqual([540]);
      await fireEvent.press(screen.getByTestId('paper-ticket-validate'));
      expect(await screen.findByTestId('ticket-page')).toBeTruthy();
      const body = http.server.received(SCAN)[0].json as Record<string, unknown>;
      expect(body).toMatchObject({ is_qr: false, id: 0, merchant: '', amount: 0, id_client: '31' });
      // Decoding the photo and comparing its first two bytes shows that the file's bytes were
      // sent, not its path or some other text.
      expect(Buffer.from(body.photo as string, 'base64').subarray(0, 2)).toEqual(
        Buffer.from([0xff, 0xd8]),
      );
      // Only the QR variant has a "content" field; the photo variant carries "photo" in its place.
      expect(body).not.toHaveProperty('content');
      expect(await screen.findByTestId('receipt-code')).toHaveTextContent('41');
    });

    it.each([
      ['fr', "Prenez d'abord le ticket en photo, puis validez."],
      ['ar', 'التقط أولاً صورة للتذكرة، ثم أكّد.'],
    ])(
      'in %s, "Valider" without a photo says one is needed and sends nothing',
      async (locale, text) => {
        // Makes the fake camera come back without a picture, so the page has nothing to send.
        camera.next = undefined;
        await renderScreen('PaperTicketPage', {}, { locale });
        expect(await screen.findByText('No image selected.')).toBeTruthy();
        await fireEvent.press(screen.getByTestId('paper-ticket-validate'));
        expect(await findSnack(`${text} `)).toBeTruthy();
        // scanPaperTicket throws when it gets no photo. The customer must see the translated hint
        // and not that error behind the general prefix.
        expect(screen.queryByText(/Erreur inconnue/)).toBeNull();
        expect(screen.queryByTestId('progress-dialog')).toBeNull();
        expect(http.server.received(SCAN)).toHaveLength(0);
      },
    );

    // Storing the ticket and opening its receipt could each produce a message. For an unsupported
    // ticket the dialog must be the only one, with no snack bar beside it.
    it.each([
      ['a supported ticket', '1', 'Ticket enregistré. '],
      ['an unsupported ticket', '0', "Ce ticket n'est pas pris en charge"],
    ])('after one upload of %s says one thing only', async (_, supported, said) => {
      http.server.on(SCAN, {
        body: { status: 200, msg: 'Ticket enregistré.', content: 'c', id: 41 },
      });
      http.server.on(TICKETS, { body: [record({ is_supported: supported })] });
      await renderScreen('PaperTicketPage', {});
      await settle();
      await fireEvent.press(screen.getByTestId('paper-ticket-validate'));
      // The card may lie beneath the dialog, so hidden elements are included in the search.
      await screen.findByTestId('ticket-card', hidden);
      await settle(50);
      // Snack bars and dialogs are counted together, hidden ones included, so a message covered by
      // another still makes the count two.
      const messages = [
        ...screen.queryAllByTestId('snack-bar', hidden),
        ...screen.queryAllByTestId('alert-dialog', hidden),
      ];
      expect(messages).toHaveLength(1);
      expect(within(messages[0]).getByText(said, EXACT)).toBeTruthy();
    });
  });

  describe('receipt', () => {
    // The columns are a name, the record's fields, the layout expected and whether the dialog
    // appears. The ticket passed in is the same for each row, so the difference comes from the
    // loaded record: only an unsupported one with "is_qr" false shows the content, and both
    // unsupported ones raise the dialog.
    it.each([
      ['supported', { is_supported: '1' }, 'receipt', false],
      ['photographed unsupported', { is_supported: '0', is_qr: false }, 'content', true],
      ['scanned unsupported', { is_supported: '0', is_qr: true }, 'receipt', true],
    ])(
      'a %s ticket shows the %s; the "not supported" dialog: %p',
      async (_, fields, layout, dialog) => {
        http.server.on(TICKETS, { body: [record(fields)] });
        await renderScreen('TicketPage', { ticket: ticket({ ticketId: 41, amount: 150 }) });
        await screen.findByTestId('ticket-card', hidden);
        if (layout === 'receipt') {
          // The record has no "amount", so the 150 of the ticket passed in is shown, written with
          // one decimal as 150.0.
          expect(screen.getByTestId('receipt-amount', hidden)).toHaveTextContent('DHS 150.0');
          expect(screen.getByTestId('receipt-card', hidden)).toHaveTextContent(
            '**** **** **** 1234',
          );
        } else {
          expect(screen.getByTestId('ticket-content', hidden)).toHaveTextContent('the code');
        }
        // Leaves time for a dialog to open after the card is drawn; otherwise the row that expects
        // none could pass too early.
        await settle(20);
        expect(screen.queryByText("Ce ticket n'est pas pris en charge") !== null).toBe(dialog);
        if (dialog) {
          await fireEvent.press(screen.getByText('Oui'));
          await settle(50);
          expect(screen.queryByText("Ce ticket n'est pas pris en charge")).toBeNull();
        }
      },
    );

    it('says a reply without a ticket could not be loaded, and opens the document with its token', async () => {
      // An empty array parses well but has no element 0, so loadTicket throws and the screen must
      // show the failure in place of both loading signs.
      http.server.on(TICKETS, { body: [] });
      await renderScreen('TicketPage', { ticket: ticket() });
      await settle(50);
      expect(screen.getByTestId('load-failed')).toBeTruthy();
      expect(screen.queryByTestId('ticket-loading')).toBeNull();
      expect(screen.queryByTestId('photo-loading')).toBeNull();
      // The good reply is set before the retry is pressed, because that press sends the new
      // request.
      http.server.on(TICKETS, { body: [record()] });
      await fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByTestId('ticket-card')).toBeTruthy();

      http.server.on(TICKETS, { body: [record()] });
      await renderScreen('TicketPage', { ticket: ticket({ ticketId: 41 }) });
      // The button does something once the ticket is there.
      await screen.findByTestId('ticket-card');
      await fireEvent.press(screen.getByTestId('save-pdf'));
      await settle();
      // The address is built from the loaded record: "t_id" 41 and "pdf_token" 'tok'. Only the
      // last opened link is compared, so earlier ones don't matter.
      expect(opened.at(-1)).toEqual({
        url: `${http.server.url}/Tremal-4.2.0/getTicketPdf?id=41&token=tok`,
        how: 'browser',
      });
    });

    it('deletes after "yes" and opens a new ticket history; a failed request says so', async () => {
      // The receipt sends a "t_id" and gets the record; the history that opens after the deletion
      // sends none and gets an empty list.
      http.server.on(TICKETS, (request) =>
        (request.json as { t_id?: number }).t_id === undefined
          ? { body: [] }
          : { body: [record()] },
      );
      http.server.on(DELETE, { body: { status: 200 } });
      await renderScreen('TicketPage', { ticket: ticket({ ticketId: 41 }) });
      await screen.findByTestId('ticket-card');
      expect(screen.getByTestId('ticket-delete')).toHaveProp(
        'accessibilityLabel',
        'Supprimer le ticket',
      );
      await fireEvent.press(screen.getByTestId('ticket-delete'));
      expect(
        await screen.findByText('Supprimer ce ticket ? Il ne figurera plus dans vos tickets.'),
      ).toBeTruthy();
      await fireEvent.press(await screen.findByText('Oui'));
      expect(await screen.findByTestId('history-ticket-page')).toBeTruthy();
      expect(http.server.received(DELETE)[0].json).toEqual({ is_deleted: 1, id: 41 });

      // The connection is broken off without an answer, so deleteTicket rejects. confirmDeletion
      // then closes the progress dialog and the question and hands over the server-problem text,
      // and onDone is not called.
      http.server.on(DELETE, { destroy: true });
      await renderScreen('TicketPage', { ticket: ticket({ ticketId: 41 }) });
      await screen.findByTestId('ticket-card');
      await fireEvent.press(screen.getByTestId('ticket-delete'));
      await fireEvent.press(await screen.findByText('Oui'));
      expect(
        await screen.findByText('Le serveur ne répond pas, veuillez réessayer plus tard'),
      ).toBeTruthy();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      // A failed deletion must leave the customer on the receipt; the history opens only after a
      // request that went through.
      expect(screen.queryByTestId('history-ticket-page')).toBeNull();
    });
  });

  describe('ticket history', () => {
    // Amounts are checked as drawn: 0.0 becomes "--", 12.5 stays, and a bare 12 gains a decimal
    // and reads 12.0.
    it('lists the tickets with their amounts and pictures, whether "amount" is 12 or 12.0', async () => {
      // JSON.stringify can't write 0.0, since it drops the zero decimal. The placeholders 0.5 and
      // 7 are therefore swapped in the finished text, giving 0.0 and 12 on the wire; each replace
      // changes only the first match.
      http.server.on(
        TICKETS,
        raw(
          JSON.stringify([
            listItem({ t_id: 1, amount: 0.5 }),
            listItem({ t_id: 2, is_qr: false }),
            listItem({ t_id: 3, amount: 7 }),
          ])
            .replace('"amount":0.5', '"amount":0.0')
            .replace('"amount":7', '"amount":12'),
        ),
      );
      await renderScreen('HistoryTicketPage', {});
      const amounts = await screen.findAllByTestId('ticket-amount');
      // Reads the children directly, so the four leading blanks are compared as well.
      expect(amounts.map((a) => a.props.children)).toEqual([
        '    -- DHS',
        '    12.5 DHS',
        '    12.0 DHS',
      ]);
      // Elements 1 and 3 keep the default "is_qr" true and the second is false, hence two QR
      // pictures and one photo picture.
      expect(screen.getAllByTestId('ticket-qr-picture')).toHaveLength(2);
      expect(screen.getByTestId('ticket-photo-picture')).toBeTruthy();
      expect(http.server.received(TICKETS)[0].json).toEqual({ client: '31', deleted: 0 });
    });

    // Each row spoils one field of the middle element. loadTicketList catches the error for that
    // element alone, so its neighbours on both sides must still be listed.
    it.each([
      ['without "is_qr"', { is_qr: undefined }],
      ['with "merchant" as a number', { merchant: 3 }],
      ['with "amount" as text that is no number', { amount: 'douze' }],
      ['without "t_id"', { t_id: undefined }],
    ])('leaves out one element %s and lists the others', async (_, fields) => {
      http.server.on(TICKETS, {
        body: [listItem({ t_id: 1 }), listItem({ t_id: 2, ...fields }), listItem({ t_id: 3 })],
      });
      await renderScreen('HistoryTicketPage', {});
      await screen.findByTestId('ticket-1');
      expect(screen.getByTestId('ticket-3')).toBeTruthy();
      expect(screen.queryByTestId('ticket-2')).toBeNull();
    });

    // The two rows fail at different points: the first reply is valid JSON but not an array, and
    // the second request gets no reply at all. The screen must treat both alike.
    it.each([
      ['that is not a list', { body: { status: 200 } }],
      ['cut off', { destroy: true }],
    ])('says a list %s could not be loaded; "Réessayer" loads it', async (_, reply) => {
      http.server.on(TICKETS, reply);
      await renderScreen('HistoryTicketPage', {});
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      expect(screen.queryByTestId('tickets-loading')).toBeNull();
      http.server.on(TICKETS, { body: [listItem()] });
      await fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByTestId('ticket-delete-5')).toBeTruthy();
    });

    it('a pull loads the list afresh', async () => {
      http.server.on(TICKETS, { body: [listItem()] });
      await renderScreen('HistoryTicketPage', {});
      const list = await screen.findByTestId('tickets-list');
      http.server.on(TICKETS, { body: [listItem({ t_id: 6 }), listItem()] });
      // Calls the refresh handler directly in place of a pull gesture; act lets the resulting
      // state changes finish before the checks go on.
      await act(() => list.props.refreshControl.props.onRefresh());
      expect(await screen.findByTestId('ticket-delete-6')).toBeTruthy();
      // The second reply holds tickets 6 and 5. Two amounts, not three, show that it replaced the
      // old list and was not added to it.
      expect(screen.getAllByTestId('ticket-amount')).toHaveLength(2);
    });

    it('says so for an empty list, and reloads after a deletion from a card', async () => {
      let calls = 0;
      // The first request gets one ticket and each later one an empty list, so the empty-list text
      // can appear only if the screen asks again after the deletion.
      http.server.on(TICKETS, () => ({ body: ++calls === 1 ? [listItem()] : [] }));
      http.server.on(DELETE, { body: { status: 200 } });
      await renderScreen('HistoryTicketPage', {});
      await fireEvent.press(await screen.findByTestId('ticket-delete-5'));
      await fireEvent.press(await screen.findByText('Oui'));
      expect(await screen.findByText('Aucune transaction pour le moment')).toBeTruthy();
      expect(http.server.received(DELETE)[0].json).toEqual({ is_deleted: 1, id: 5 });
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
    });

    it('opens the receipt of a card, with an empty content for a null "qr_content"', async () => {
      // The list request gets the card with the null content, and the receipt request gets an
      // unsupported record with "is_qr" false, the one combination that shows the content layout
      // this test reads.
      http.server.on(TICKETS, (request) =>
        (request.json as { t_id?: number }).t_id === undefined
          ? { body: [listItem({ qr_content: null })] }
          : { body: [record({ is_supported: '0', is_qr: false })] },
      );
      await renderScreen('HistoryTicketPage', {});
      await fireEvent.press(await screen.findByTestId('ticket-5'));
      expect(await screen.findByTestId('ticket-content', hidden)).toHaveTextContent('');
    });
  });
});
