/*
 * Runs the consume screen, and the shell it can lead to, against a scripted server. Each case
 * scripts the reply to the consume request, opens the screen with a fixed code, may type a
 * message, presses "Valider", then checks what was sent and what is left on screen. The stored
 * customer id and phone are set before each case because they go out in the request. The replies
 * cover the three outcomes: a success that leaves the screen, a refusal shown in an alert, and a
 * failure that shows nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { store } from '@test/fakes/preferences';
import { navigationBack } from '@test/navigation';
import { renderScreen, settle, useScriptedServer } from '@test/render';

const CONSUME = '/Kovani-2.0.0/updateSendCodePub';

describe('ConsumeCodePage', () => {
  const ctx = useScriptedServer();

  // The two stored values come back in the request as `client` and `telephone`. The empty code
  // list is scripted because the success case ends on the list tab, which asks for it.
  beforeEach(() => {
    store.set('client_id', '31');
    store.set('client_phone', '0612345678');
    ctx.server.on('/Tremal-4.2.0/getMyCodes', { body: [] });
  });

  async function open() {
    await renderScreen('ConsumeCodePage', { code: 'ATV-4321' });
    expect(screen.getByText('Consommation de code\nTV')).toBeTruthy();
  }

  // A function, not a constant: each call queries the screen again, so the props read are those of
  // the latest render.
  const field = () => screen.getByLabelText('Votre message');
  const counter = () => screen.getByTestId('consume-counter').props.children;

  async function validate() {
    await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    await settle(30);
  }

  // fireEvent hands the text straight to the handler, past the native `maxLength`, so the 256
  // letters reach the page and its own slice has to bring them down to 255.
  it('refuses a 256th character: the counter stops at 255', async () => {
    await open();
    expect(field().props.maxLength).toBe(255);
    await fireEvent.changeText(field(), 'a'.repeat(254));
    expect(counter()).toBe('254/255');
    await fireEvent.changeText(field(), 'a'.repeat(256));
    expect(field().props.value).toHaveLength(255);
    expect(counter()).toBe('255/255');
  });

  // Comparing the whole list of received bodies also proves that a single request went out, and
  // that the page does not hold back an empty message but leaves the refusal to the server.
  it('sends the five fields, an empty message as the empty text', async () => {
    ctx.server.on(CONSUME, {
      status: 422,
      body: { status: 422, msg: 'Veuillez saisir votre message.' },
    });
    await open();
    await validate();
    expect(ctx.server.received(CONSUME).map((r) => r.json)).toEqual([
      { client: '31', text: '', code: 'ATV-4321', email: 'gg', telephone: '0612345678' },
    ]);
    expect(screen.getByText('Veuillez saisir votre message.')).toBeTruthy();
  });

  it('status 200 and "Retour" open the shell on the code list tab, whose back asks to leave', async () => {
    ctx.server.on(CONSUME, { body: { status: 200, msg: 'Votre message a été envoyé. Merci !' } });
    await open();
    await fireEvent.changeText(field(), 'Joyeux anniversaire Salma');
    await validate();
    const alert = within(screen.getByTestId('alert-dialog'));
    expect(alert.getByText('Votre message a été envoyé. Merci !')).toBeTruthy();
    await fireEvent.press(alert.getByRole('button', { name: 'Retour' }));
    // The shell, the list's load and its batched drawing.
    await settle(150);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByTestId('vouchers-page')).toBeTruthy();
    const tab = screen.getByTestId('tab-1').props;
    // The selected state is read from whichever of the two accessibility props the tab carries.
    expect(tab['aria-selected'] ?? tab.accessibilityState?.selected).toBe(true);
    await navigationBack();
    expect(screen.getByTestId('back-action-dialog')).toBeTruthy();
  });

  // The 500 stands in the body only; no HTTP status is scripted, so it is the body's `status` that
  // keeps the screen open.
  it('status 500 and "Retour" close only the alert; the message stays', async () => {
    ctx.server.on(CONSUME, { body: { status: 500, msg: 'Ce code a déjà été consommé.' } });
    await open();
    await fireEvent.changeText(field(), 'Bonjour');
    await validate();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await settle(30);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.queryByTestId('vouchers-page')).toBeNull();
    expect(screen.getByTestId('consume-code-page')).toBeTruthy();
    expect(field().props.value).toBe('Bonjour');
  });

  it.each([
    ['a reply that is not JSON', { body: 'Erreur serveur' }],
    ['a reply without "status"', { body: { msg: 'ok' } }],
    ['a dropped connection', { destroy: true }],
  ])('%s shows nothing and leaves the screen as it was', async (_case, reply) => {
    ctx.server.on(CONSUME, reply);
    await open();
    await fireEvent.changeText(field(), 'Bonjour');
    await validate();
    // Shows that the request did reach the server, and once only: the silence checked below is not
    // that of a button that did nothing.
    expect(ctx.server.received(CONSUME)).toHaveLength(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(field().props.value).toBe('Bonjour');
  });
});
