// Renders a screen the way the app does (language, translations, navigator, snack bars), with
// the scripted server as the app's back-end.
import { act, render, screen } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import React from 'react';

import type { RouteName, RouteProps } from '@/base/navigator';
import { settings } from '@/settings';
import { AppLanguage } from '@/shell/AppLanguage';
import { AppRoot } from '@/shell/MyApp';
import { preloadRoute, routes } from '@/shell/routes';

import { store } from './fakes/preferences';
import { startScriptedServer } from './scriptedServer';
import type { ScriptedServer } from './scriptedServer';

export interface RenderedApp extends RenderResult {
  appLanguage: AppLanguage;
}

// The screens' code is fetched when first opened (the web build splits it); the tests have it all
// at hand first, so that a screen opens in the same turn as it does on phones (lazyScreen's own
// test covers the wait).
beforeAll(() =>
  Promise.all((Object.keys(routes) as RouteName[]).map((name) => preloadRoute(name))),
);

/** Renders the app with the route of that name as its first screen. */
export async function renderScreen<N extends RouteName>(
  name: N,
  props: RouteProps<N>,
  { locale = 'fr' }: { locale?: string } = {},
): Promise<RenderedApp> {
  // The stored choice is what the app applies once it has read it.
  if (locale !== 'fr') store.set('language_code', locale);
  const appLanguage = new AppLanguage(locale);
  const result = await render(
    <AppRoot appLanguage={appLanguage} initial={name} initialProps={props} />,
  );
  // Let the stored language and the first effects settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return Object.assign(result, { appLanguage });
}

/** Starts a scripted server before each test of the file and points the app at it. */
export function useScriptedServer(): { readonly server: ScriptedServer } {
  const holder: { server?: ScriptedServer } = {};
  beforeEach(async () => {
    holder.server = await startScriptedServer();
    settings.serverUrl = holder.server.url;
  });
  afterEach(async () => {
    await holder.server?.close();
  });
  return {
    get server() {
      if (!holder.server) throw new Error('the scripted server runs only inside a test');
      return holder.server;
    },
  };
}

/** Waits for pending timers and promises of the app to settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

interface Node {
  props: Record<string, unknown>;
  children?: (Node | string)[];
}

/** The network address the picture of that test id shows, if any. */
export function pictureOf(
  testID: string,
  options?: { includeHiddenElements?: boolean },
): string | undefined {
  const search = (node: Node): string | undefined => {
    const source = node.props.source as { uri?: string } | undefined;
    if (source?.uri !== undefined) return source.uri;
    for (const child of node.children ?? []) {
      const found = typeof child === 'string' ? undefined : search(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return search(screen.getByTestId(testID, options) as unknown as Node);
}
