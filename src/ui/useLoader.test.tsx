/*
 * Exercises the loading hook through two small components whose text shows its state, with replies
 * coming from a scripted server. Requests pass through the app's own endpoint and JSON helpers, so
 * a bad status or a page that is not JSON fails as it would in a screen. Loading starts on mount,
 * so each test scripts its reply before rendering. The first tests cover a single value, its
 * failure rule and overlapping loads; the last group covers a list that can be retried, refreshed
 * or shown from an offline copy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { Text } from '@/base/Text';
import { endpoints } from '@/net/endpoints';
import { postEndpoint, replyJson } from '@/net/http';
import { settle, useScriptedServer } from '@test/render';

import { useLoader } from './useLoader';

const path = '/Tremal-4.2.0/' + endpoints.getCards.path;

/**
 * Throws on anything but a number, which the hook treats as a failed load. An empty array is
 * refused too: its first item is undefined, and the optional access turns that into the same
 * error.
 */
function readBalance(reply: unknown): number {
  const first = (reply as { solde?: unknown }[])[0];
  if (typeof first?.solde !== 'number') throw new Error('"solde" is not a number');
  return first.solde;
}

function Balance({
  onFailure,
  reloadable = false,
}: {
  onFailure?: (error: unknown, current: number) => number;
  reloadable?: boolean;
}) {
  // The initial value -1 appears in no reply, so "balance -1" on screen can only mean that a load
  // ended without setting a value.
  const { value, loading, reload } = useLoader({
    what: 'balance',
    initial: -1,
    request: async () => replyJson(await postEndpoint(endpoints.getCards, { client: 7 })),
    read: readBalance,
    onFailure,
  });
  const shown = <Text>{loading ? 'loading' : `balance ${value}`}</Text>;
  if (!reloadable) return shown;
  return (
    <Pressable accessibilityRole="button" onPress={() => void reload()}>
      {shown}
    </Pressable>
  );
}

describe('useLoader', () => {
  const scripted = useScriptedServer();

  it('shows what the reader makes of the reply', async () => {
    scripted.server.on(path, { body: [{ solde: 120.5 }] });
    await render(<Balance />);
    expect(await screen.findByText('balance 120.5')).toBeTruthy();
    expect(scripted.server.received(path)[0].json).toEqual({ client: 7 });
  });

  // Each failure is tried twice. Without a failure rule the value stays at the initial -1; with
  // one, the rule's result 0 is shown. In the first case "120" is a string, so it is the reader
  // that refuses it, not the request.
  it.each([
    ['a reply the reader refuses', { body: [{ solde: '120' }] }],
    [
      'a page that is not JSON',
      { body: '<html></html>', headers: { 'content-type': 'text/html' } },
    ],
    ['a server error', { status: 500, body: 'oops' }],
  ])('after %s, leaves the screen as it was or applies its failure rule', async (_, reply) => {
    scripted.server.on(path, reply);
    const first = await render(<Balance />);
    expect(await screen.findByText('balance -1')).toBeTruthy();
    await first.unmount();
    await render(<Balance onFailure={() => 0} />);
    expect(await screen.findByText('balance 0')).toBeTruthy();
  });

  // The first load answers 1 after 150 ms; the press starts a second one that answers 2 without
  // delay. When the late 1 arrives it must be dropped, or an old balance would replace the newer
  // one.
  it('shows the reply of the latest load when an earlier one answers last', async () => {
    let calls = 0;
    scripted.server.on(path, () =>
      ++calls === 1 ? { body: [{ solde: 1 }], delayMs: 150 } : { body: [{ solde: 2 }] },
    );
    await render(<Balance reloadable />);
    await fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('balance 2')).toBeTruthy();
    // Waits longer than the 150 ms delay, so that the late reply has arrived before the text is
    // checked again.
    await settle(250);
    expect(scripted.server.received(path)).toHaveLength(2);
    expect(screen.getByText('balance 2')).toBeTruthy();
  });

  describe('retry, refresh and the offline copy', () => {
    /** A list screen: each reply's items after those shown, as the code lists read. */
    function Codes() {
      const codes = useLoader<string[]>({
        what: 'codes',
        initial: [],
        request: async () => replyJson(await postEndpoint(endpoints.getCards, { client: 7 })),
        // Appends to the current items, so the text shows what the hook passed as current: the
        // items on screen, or an empty list.
        read: (reply, current) => [...current, ...(reply as string[])],
        offline: 'offline_codes',
      });
      const state = codes.failed ? 'failed' : codes.loading ? 'loading' : 'read';
      const offline = codes.offlineAt ? ' offline' : '';
      return (
        <>
          <Text>{`${state}${offline}: ${codes.value.join(',')}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => void codes.reload()}>
            <Text>retry</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => void codes.refresh()}>
            <Text>refresh</Text>
          </Pressable>
        </>
      );
    }

    // "read: A" is the same text before and after the refresh, so the final retry settles it:
    // "A,A" means the refresh left one item, where a refresh that added would have led to "A,A,A".
    it('a refresh replaces what is shown, where a retry adds to it', async () => {
      scripted.server.on(path, { body: ['A'] });
      await render(<Codes />);
      expect(await screen.findByText('read: A')).toBeTruthy();
      await fireEvent.press(screen.getByText('refresh'));
      expect(await screen.findByText('read: A')).toBeTruthy();
      await fireEvent.press(screen.getByText('retry'));
      expect(await screen.findByText('read: A,A')).toBeTruthy();
    });

    // The first load leaves a copy that outlives its component. An unreadable reply still means
    // the server answered, so the copy stays out of sight; only a broken connection brings it up,
    // still marked as failed.
    it('shows the kept reply only when the server cannot be reached, and a fresh one replaces it', async () => {
      scripted.server.on(path, { body: ['A', 'B'] });
      const first = await render(<Codes />);
      expect(await screen.findByText('read: A,B')).toBeTruthy();
      await first.unmount();

      scripted.server.on(path, { body: 'oops' });
      const second = await render(<Codes />);
      expect(await screen.findByText('failed: ')).toBeTruthy();
      await second.unmount();

      scripted.server.on(path, { destroy: true });
      await render(<Codes />);
      expect(await screen.findByText('failed offline: A,B')).toBeTruthy();
      scripted.server.on(path, { body: ['C'] });
      await fireEvent.press(screen.getByText('retry'));
      // The retry gives "C" and not "A,B,C": items shown from the offline copy are not passed to
      // the reader as current ones.
      expect(await screen.findByText('read: C')).toBeTruthy();
    });
  });
});
