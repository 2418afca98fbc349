// The app's navigation stack with its first screen, on the web. The stack's code (React
// Navigation) is not in the first page: the first screen is drawn at once, beneath the place of
// the stack, with a navigator that keeps what it is asked until the stack has arrived (its code is
// fetched as soon as the first screen is up). The stack then holds a stand-in in the first
// screen's place, transparent, which answers the system back action with the first screen's back
// guard; the first screen is hidden while a screen covers it, as the stack hides its own routes,
// and goes when the stand-in leaves the stack.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { whenIdle } from '@/base/idle';
import { log } from '@/base/log';
import { NavigatorContext, RouteScopeContext, useBackGuard } from '@/base/navigator';
import type { BackHandler, PushOptions, Pushed, RouteScope, StackControl } from '@/base/navigator';
import { colors } from '@/base/theme';

import type * as StackExports from './stack';

type AppStackProps = Pick<
  StackExports.NavigatorProviderProps,
  'routes' | 'initial' | 'initialProps' | 'direction'
>;
type StackModule = typeof StackExports;
type FirstScreenPlace = StackExports.FirstScreenPlace;

/** How long a push may wait for the stack's code before a spinner shows. */
const QUIET_MS = 300;
/** The longest the stack's code waits for an idle page before it is fetched. */
const IDLE_MS = 500;
/** Waits between tries to fetch the stack's code, the last one repeated. */
const RETRY_MS = [1000, 2000, 5000, 10000];
/** The id the first screen's own removal goes by until the stack names its place. */
const FIRST_ID = 'first';

/** Keeps pushes and removals until the stack takes them, then hands them over in order. */
export class WaitingNavigator implements StackControl {
  private stack: StackControl | undefined;
  private waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  /** The stack's id of the first screen's place. */
  private firstId: string | undefined;

  /** Where the stack holds the first screen's place, for the first screen's own removal. */
  placeFirst(id: string | undefined): void {
    this.firstId = id;
  }

  attach(stack: StackControl): void {
    this.stack = stack;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((run) => run());
    this.notify();
  }

  /** Whether something waits for the stack. */
  get pending(): boolean {
    return this.waiting.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  private later(run: (stack: StackControl) => void): void {
    if (this.stack) return run(this.stack);
    this.waiting.push(() => run(this.stack!));
    this.notify();
  }

  push(name: string, props: object, options?: PushOptions): Pushed<unknown> {
    if (this.stack) return this.stack.push(name, props, options);
    let pushed: Pushed<unknown> | undefined;
    let closing: { value?: unknown } | undefined;
    let settle!: (value: unknown) => void;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    }) as Pushed<unknown>;
    result.close = (value?: unknown) => {
      if (pushed) pushed.close(value);
      else closing = { value };
    };
    this.later((stack) => {
      const now = stack.push(name, props, options);
      pushed = now;
      now.then(settle, settle);
      if (closing) now.close(closing.value);
    });
    return result;
  }

  close(id: string, value?: unknown): void {
    this.later((stack) => {
      const target = id === FIRST_ID ? this.firstId : id;
      if (target !== undefined) stack.close(target, value);
    });
  }
}

function loadStack(attempt = 0): Promise<StackModule> {
  return import('./stack').catch((error: unknown) => {
    log('navigation stack not loaded, trying again:', error);
    const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
    return new Promise<StackModule>((resolve) => {
      setTimeout(() => resolve(loadStack(attempt + 1)), wait);
    });
  });
}

const SHOWN: FirstScreenPlace = { present: true, shown: true, onTop: true };

export function AppStack({ routes, initial, initialProps, direction }: AppStackProps) {
  const [first] = useState(() => {
    const navigator = new WaitingNavigator();
    const held: { guard?: BackHandler } = {};
    const useHeldGuard = (onWillPop: BackHandler) => {
      useEffect(() => {
        held.guard = onWillPop;
      });
      useEffect(
        () => () => {
          held.guard = undefined;
        },
        [],
      );
    };
    const scope: RouteScope = { id: FIRST_ID, useGuard: useHeldGuard };
    function FirstScreenStandIn() {
      useBackGuard(() => (held.guard ? held.guard() : true));
      return null;
    }
    return { navigator, scope, StandIn: FirstScreenStandIn };
  });
  const [stack, setStack] = useState<StackModule | undefined>();
  const [place, setPlace] = useState(SHOWN);
  // A first screen that left the stack and is put back (the app starting again) is a new one.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    // The stack's code is fetched once the first screen has been drawn and the page is idle, so
    // that the first screen takes input at once; a push made before that fetches it at once.
    let live = true;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      void loadStack().then((module) => {
        if (live) setStack(module);
      });
    };
    const unsubscribe = first.navigator.subscribe(() => {
      if (first.navigator.pending) load();
    });
    const cancelIdle = whenIdle(load, IDLE_MS);
    return () => {
      live = false;
      unsubscribe();
      cancelIdle();
    };
  }, [first]);

  const placeNow = useRef(place);
  const onPlace = (next: FirstScreenPlace) => {
    first.navigator.placeFirst(next.id);
    const current = placeNow.current;
    if (next.present && !current.present) setGeneration((n) => n + 1);
    if (
      current.present !== next.present ||
      current.shown !== next.shown ||
      current.onTop !== next.onTop
    ) {
      placeNow.current = next;
      setPlace(next);
    }
  };

  // The first screen and the stack are drawn again only when they themselves change, not each
  // time the first screen's place does (which happens as screens are pushed above it).
  const firstScreen = useMemo(() => {
    const FirstScreen = routes[initial] as React.ComponentType<object>;
    return <FirstScreen {...(initialProps ?? {})} />;
  }, [routes, initial, initialProps]);
  const stackScreens = useMemo(
    () =>
      stack ? (
        <stack.NavigatorProvider
          routes={routes}
          initial={initial}
          initialProps={initialProps}
          direction={direction}
          firstScreen={{ standIn: first.StandIn, onPlace }}
          onStarted={(navigator) => first.navigator.attach(navigator)}
        />
      ) : null,
    // `onPlace` reads and sets only what stays the same object for the life of the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stack, routes, initial, initialProps, direction, first],
  );
  return (
    <View style={styles.fill}>
      {place.present ? (
        <View
          key={generation}
          // Beneath a dialog, out of reach of assistive technologies, as the stack's own routes.
          aria-hidden={!place.onTop}
          style={[StyleSheet.absoluteFill, !place.shown && styles.hidden]}
          testID="first-screen"
        >
          <NavigatorContext.Provider value={first.navigator}>
            <RouteScopeContext.Provider value={first.scope}>
              {firstScreen}
            </RouteScopeContext.Provider>
          </NavigatorContext.Provider>
        </View>
      ) : null}
      {stack ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={place.onTop ? 'none' : 'auto'}>
          {stackScreens}
        </View>
      ) : null}
      <WaitingSpinner navigator={first.navigator} />
    </View>
  );
}

/** A small spinner while a push waits for the stack's code for a while. */
function WaitingSpinner({ navigator }: { navigator: WaitingNavigator }) {
  const [pending, setPending] = useState(false);
  useEffect(() => navigator.subscribe(() => setPending(navigator.pending)), [navigator]);
  return pending ? <SlowSpinner /> : null;
}

function SlowSpinner() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), QUIET_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!slow) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.waiting]} testID="stack-loading">
      <ActivityIndicator color={colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
