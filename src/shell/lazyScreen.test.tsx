/*
 * Drives `lazyScreen` and `deferredScreen` through each stage of loading with a fake import that
 * settles only when a case says so. `slowModule` records one entry for each call of the loader, so
 * the length of `calls` is the number of fetches, and an entry exists only once a drawn route or a
 * preload has asked for the code. Routes are drawn through `inApp`, which provides the French
 * texts that the failure case looks for. The last case draws nothing and checks the app's real
 * route map instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { AppLocalizations } from '@/base/AppLocalizations';
import { LocalizationsContext } from '@/base/languageContext';
import { settle } from '@test/render';

import { deferredScreen, lazyScreen } from './lazyScreen';
import { routes } from './routes';

function Greeting({ name }: { name: string }) {
  return <View testID={`greeting-${name}`} />;
}

/** A module whose code arrives when the test says, or fails to. */
function slowModule() {
  // One entry per fetch, in order: `calls[0]` is the first try, and `calls[1]` exists only after a
  // retry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
      calls.push({ resolve: () => resolve({ Greeting }), reject }),
    );
  return { load, calls };
}

const french = new AppLocalizations('fr');
french.loadNow();
const inApp = (element: React.ReactElement) => (
  <LocalizationsContext.Provider value={french}>{element}</LocalizationsContext.Provider>
);

describe('lazyScreen', () => {
  it('shows nothing, then a spinner, while the code arrives; then the screen with its props', async () => {
    const code = slowModule();
    const Route = lazyScreen(code.load, 'Greeting');
    await render(inApp(<Route name="salma" />));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // The placeholder is there from the first drawing, so its number of children is what tells
    // blank (0) from spinner (1).
    expect(screen.getByTestId('route-loading').children).toHaveLength(0);
    // 350 ms is past the 300 ms of `QUIET_MS`, after which the placeholder turns slow.
    await settle(350);
    expect(screen.getByTestId('route-loading').children).toHaveLength(1);
    expect(code.calls).toHaveLength(1);
    await act(async () => code.calls[0].resolve());
    await settle();
    expect(screen.getByTestId('greeting-salma')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
    // Opened again, it is drawn at once, without fetching again.
    await render(inApp(<Route name="omar" />));
    // The same `Route` has to be used: the fetched component lives in the closure of that one
    // `lazyScreen` call, and a new mount picks it up in its first state.
    expect(screen.getByTestId('greeting-omar')).toBeTruthy();
    expect(code.calls).toHaveLength(1);
  });

  it('draws the screen as soon as its code arrives, not after a fallback delay', async () => {
    // React commits a Suspense boundary's content no sooner than 300 ms after its fallback
    // outside tests (act() flushes it at once): this case runs as an app does.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const code = slowModule();
    const Route = lazyScreen(code.load, 'Greeting');
    await render(inApp(<Route name="salma" />));
    const wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // The flag is global, so the `finally` below puts it back even when an expectation fails;
    // otherwise later cases would run without `act` support.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      expect(screen.getByTestId('route-loading')).toBeTruthy();
      code.calls[0].resolve();
      // 100 ms leaves time for an ordinary state update but is well under the 300 ms a Suspense
      // boundary would hold the screen back.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.getByTestId('greeting-salma')).toBeTruthy();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    }
  });

  it('says so when the code cannot arrive, and tries again on the button', async () => {
    const code = slowModule();
    const Route = lazyScreen(code.load, 'Greeting');
    await render(inApp(<Route name="salma" />));
    // A rejection also clears the remembered promise in `lazyScreen`; if it stayed, the retry
    // below would get the same failure and `calls` would stay at 1.
    await act(async () => code.calls[0].reject(new Error('offline')));
    await settle();
    expect(
      screen.getByText("Cette page n'a pas pu être chargée : vérifiez votre connexion."),
    ).toBeTruthy();
    // The press raises `attempt`, on which the route's effect depends, so the loader is called a
    // second time.
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(code.calls).toHaveLength(2);
    await act(async () => code.calls[1].resolve());
    await settle();
    expect(screen.getByTestId('greeting-salma')).toBeTruthy();
  });

  it('keeps the props of the screen it stands for, and preloads it on request', async () => {
    const code = slowModule();
    const Route = lazyScreen(code.load, 'Greeting');
    // @ts-expect-error -- a route takes its screen's props
    void (() => <Route name={1} />);
    // @ts-expect-error -- only a name the module exports
    void (() => lazyScreen(code.load, 'Farewell'));
    // `preload` calls the loader before it returns, so the call is counted with nothing drawn yet.
    const preloaded = Route.preload();
    expect(code.calls).toHaveLength(1);
    code.calls[0].resolve();
    // The component is stored only when the load settles; a route drawn before that would start
    // with the placeholder.
    await preloaded;
    await render(inApp(<Route name="nadia" />));
    expect(screen.getByTestId('greeting-nadia')).toBeTruthy();
  });

  it('draws a deferred route once its directory and then its own code have arrived', async () => {
    const code = slowModule();
    // Stands for the module that holds the loaders: resolving it gives a lazy route whose own code
    // is still to come.
    const directory: { resolve: () => void }[] = [];
    const Route = deferredScreen(
      () =>
        new Promise<ReturnType<typeof lazyScreen<{ Greeting: typeof Greeting }, 'Greeting'>>>(
          (resolve) =>
            directory.push({ resolve: () => resolve(lazyScreen(code.load, 'Greeting')) }),
        ),
      'Greeting',
    );
    await render(inApp(<Route name="amine" />));
    expect(directory).toHaveLength(1);
    await act(async () => directory[0].resolve());
    // The screen's own code is asked for in the same wait, not on a second drawing.
    expect(code.calls).toHaveLength(1);
    // The outer route is still waiting on the inner route's `preload`, so the placeholder stays.
    expect(screen.queryByTestId('greeting-amine')).toBeNull();
    await act(async () => code.calls[0].resolve());
    await settle();
    expect(screen.getByTestId('greeting-amine')).toBeTruthy();
  });

  it('leaves only the login screen in the first code of the app', () => {
    // A route counts as eager when it has no `preload`. A screen added to the map as a plain
    // component makes the list longer and fails this case.
    const eager = Object.entries(routes)
      .filter(([, route]) => !('preload' in route))
      .map(([name]) => name)
      .sort();
    expect(eager).toEqual(['LoginPageScreen']);
  });
});
