/*
 * Exercises the navigation stack through small test routes instead of the app's own screens.
 * `Home` hands its navigator out through a shared holder, the tests push routes with it, and then
 * they close them by a button, a handle, a barrier tap, a back action or a simulated swipe. What
 * each push's promise resolves to, and what is still drawn, shows whether the route left.
 * `guardAnswer` is shared by the cases, so those with a guarded route set it before pushing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable } from 'react-native';

import { Text } from '@/base/Text';
import { navigationBack, renderNavigator } from '@test/navigation';
import { settle } from '@test/render';

import { useBackGuard, useCloseRoute, useNavigator } from './navigator';
import type { NavigatorOf } from './navigator';

/**
 * The map names what each route closes with, so `push` is typed by these test routes.
 * `useNavigator` is typed by the app's route map, hence the cast through `unknown` in `Home`.
 */
type TestNavigator = NavigatorOf<typeof routes, { Child: string; Guarded: string }>;

const stack: { navigator?: TestNavigator } = {};
/**
 * Read when the guard is called, not when `Guarded` renders, so a test can change the answer while
 * the route is open.
 */
let guardAnswer = true;

function Home() {
  const navigator = useNavigator() as unknown as TestNavigator;
  // Publishes the navigator once `Home` has mounted, which is why `renderStack` waits for 'home 0'
  // before reading the holder.
  useEffect(() => {
    stack.navigator = navigator;
  }, [navigator]);
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`home ${taps}`}</Text>
    </Pressable>
  );
}

function Child({ label }: { label: string }) {
  const close = useCloseRoute();
  return (
    <Pressable accessibilityRole="button" onPress={() => close(`${label} done`)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Guarded() {
  useBackGuard(() => guardAnswer);
  return <Text>guarded</Text>;
}

const routes = { Home, Child, Guarded };

async function renderStack() {
  await renderNavigator(routes, 'Home');
  await screen.findByText('home 0');
  return stack.navigator as TestNavigator;
}

/**
 * Lets a query find routes that are mounted but covered. Without it, an "is gone" check would also
 * pass for a route that is merely hidden.
 */
const hidden = { includeHiddenElements: true };

interface NativeScreenProps {
  preventNativeDismiss?: boolean;
  onNativeDismissCancelled: (event: { nativeEvent: { dismissCount: number } }) => void;
}

/** The screens of the stack as react-native-screens receives them, the top one last. */
function nativeScreens(): NativeScreenProps[] {
  const found: NativeScreenProps[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    // Text children are plain strings and an empty tree is null; neither has anything to walk
    // into.
    if (!node || typeof node !== 'object') return;
    const element = node as { type: string; props: object; children: unknown };
    if (element.type === 'RNSScreen') found.push(element.props as NativeScreenProps);
    walk(element.children);
  };
  walk(screen.toJSON());
  return found;
}

/** An iOS edge swipe on the top screen, as UIKit reports it when the screen may not leave. */
async function swipeBackRefusedNatively(): Promise<void> {
  const top = nativeScreens().at(-1);
  // Also fails when there is no screen at all, so the optional call below cannot pass by doing
  // nothing.
  expect(top?.preventNativeDismiss).toBe(true);
  await act(async () => top?.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } }));
}

/** A push made by the test itself, with the updates it causes. */
async function pushNow<T>(push: () => T): Promise<{ pushed: T }> {
  let pushed!: T;
  await act(async () => {
    pushed = push();
  });
  // Wrapped, so that awaiting this does not wait for the route's own result.
  return { pushed };
}

describe('navigator', () => {
  it('gives the value a route closes with, and keeps the routes beneath as they were', async () => {
    const navigator = await renderStack();
    // Raises the count to 1 before the push. Finding 'home 1' at the end proves `Home` stayed
    // mounted, since a fresh mount would read 'home 0'.
    await fireEvent.press(screen.getByText('home 0'));
    const { pushed: result } = await pushNow(() => navigator.push('Child', { label: 'first' }));
    await fireEvent.press(await screen.findByText('first'));
    await expect(result).resolves.toBe('first done');
    expect(await screen.findByText('home 1')).toBeTruthy();
  });

  it('closes a route beneath the top without touching the top', async () => {
    const navigator = await renderStack();
    const { pushed: below } = await pushNow(() => navigator.push('Child', { label: 'below' }));
    await screen.findByText('below');
    await pushNow(() => navigator.push('Child', { label: 'top' }));
    await screen.findByText('top');
    await act(async () => below.close('gone'));
    await expect(below).resolves.toBe('gone');
    expect(screen.queryByText('below', hidden)).toBeNull();
    expect(screen.getByText('top')).toBeTruthy();
  });

  // Each row gives the option and what `settled` should hold after the tap: undefined when the
  // dialog closed without a value, the untouched marker when it stayed.
  it.each([
    [true, undefined],
    [false, 'still open'],
  ])('a dialog with dismissible %s, under a tap outside it', async (dismissible, after) => {
    const navigator = await renderStack();
    const { pushed: dialog } = await pushNow(() =>
      navigator.push('Child', { label: 'dialog' }, { dialog: true, dismissible }),
    );
    await screen.findByText('dialog');
    // A pending promise cannot be inspected, and a dismissed dialog resolves to undefined, so a
    // distinct marker is needed to tell the two apart.
    let settled: unknown = 'still open';
    void dialog.then((value) => (settled = value));
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle(100);
    expect(settled).toBe(after);
    // Only the dialog that stayed open goes on: back must not close it either, while its own
    // handle does, and passes its value.
    if (!dismissible) {
      await navigationBack();
      await settle(100);
      expect(screen.getByText('dialog')).toBeTruthy();
      await act(async () => dialog.close('closed by the app'));
      await expect(dialog).resolves.toBe('closed by the app');
    }
  });

  it('lets the back guard decide, and a close by the app past it', async () => {
    const navigator = await renderStack();
    // The guard refuses first, and the same open route is then asked again with the answer
    // changed, so the second back resolves the original promise with undefined.
    guardAnswer = false;
    const { pushed: guarded } = await pushNow(() => navigator.push('Guarded', {}));
    await screen.findByText('guarded');
    await navigationBack();
    await settle(100);
    expect(screen.getByText('guarded')).toBeTruthy();

    guardAnswer = true;
    await navigationBack();
    await expect(guarded).resolves.toBeUndefined();

    // Refusing again shows that `close` does not ask the guard: the route leaves with its value
    // although the answer is false.
    guardAnswer = false;
    const { pushed: again } = await pushNow(() => navigator.push('Guarded', {}));
    await screen.findByText('guarded');
    await act(async () => again.close('by the app'));
    await expect(again).resolves.toBe('by the app');
    await waitFor(() => expect(screen.queryByText('guarded', hidden)).toBeNull());
  });

  it('holds the iOS edge swipe on a guarded route: the swipe asks the guard as a back does', async () => {
    const navigator = await renderStack();
    expect(nativeScreens().at(-1)?.preventNativeDismiss).toBeFalsy();
    guardAnswer = false;
    let guarded: Promise<unknown> = Promise.resolve();
    // The block body returns nothing. Returning the pushed promise would make `act` wait for the
    // route to close, which happens only later in this test.
    await act(async () => {
      guarded = navigator.push('Guarded', {});
    });
    await screen.findByText('guarded');
    await swipeBackRefusedNatively();
    await settle(100);
    expect(screen.getByText('guarded')).toBeTruthy();

    // The native side still refuses the swipe, as it does for any guarded route; this time the
    // guard's yes is what removes it.
    guardAnswer = true;
    await swipeBackRefusedNatively();
    await expect(guarded).resolves.toBeUndefined();

    // A route without a guard leaves on the swipe natively, with nothing asked.
    await act(async () => {
      navigator.push('Child', { label: 'free' });
    });
    await screen.findByText('free');
    expect(nativeScreens().at(-1)?.preventNativeDismiss).toBeFalsy();
  });
});
