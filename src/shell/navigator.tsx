// The app's one navigation stack, over React Navigation's native stack. Screens and dialogs are
// pushed by route name (the map of ./routes) with their props; each push gives a promise of the
// value its route is closed with. A dialog is a route too (a transparent modal), so a screen pushed while a dialog
// is open sits above it. Routes beneath the top stay mounted. A screen may guard the system back
// action (the Android back button, the browser's back button, the iOS edge swipe) with
// `useBackGuard`.
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
  usePreventRemoveContext,
  useRoute,
} from '@react-navigation/native';
import type {
  EventArg,
  LinkingOptions,
  NavigationAction,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, {
  createContext,
  useContext,
  useEffect,
  useId,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from './AppLocalizations';
import type { RouteName, RouteProps, RouteResult } from './routes';
import { colors } from './theme';

type AnyProps = Record<string, unknown>;

export interface PushOptions {
  /** Drawn as a dialog over the route beneath (which stays visible). */
  dialog?: boolean;
  /** For a dialog: whether a tap outside it or the back action closes it. Default true. */
  dismissible?: boolean;
}

/** The promise of a pushed route's result, with a way to close that very route. */
export type Pushed<R> = Promise<R | undefined> & { close(value?: R): void };

type RouteMap = Record<string, ComponentType<never>>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A navigator over a map of routes; `results` names what each route is closed with. */
export interface NavigatorOf<M extends RouteMap, Results = Record<never, never>> {
  push<N extends keyof M & string>(
    name: N,
    props: PropsOf<M[N]>,
    options?: PushOptions,
  ): Pushed<N extends keyof Results ? Results[N] : void>;
}

/** The app's navigator: every screen and dialog of ./routes, by name. */
export interface Navigator {
  push<N extends RouteName>(
    name: N,
    props: RouteProps<N>,
    options?: PushOptions,
  ): Pushed<RouteResult<N>>;
}

interface Entry {
  Component: ComponentType<AnyProps>;
  props: AnyProps;
  dialog: boolean;
  dismissible: boolean;
  resolve: (value: unknown) => void;
  result: unknown;
  /** Set for removals that the app itself asks for: back guards let them through. */
  releasing: boolean;
  seen: boolean;
  /** Shown without a transition (the first screen). */
  instant: boolean;
}

type RouteParams = { id: string };

// ---------------------------------------------------------------------------------------------
// Animation time factor

let timeDilation = 1;
const timeListeners = new Set<() => void>();

/** Scales every animation of the app from now on (0.4: animations take 0.4 of their time). */
export function setTimeDilation(factor: number): void {
  if (factor === timeDilation) return;
  timeDilation = factor;
  for (const listener of timeListeners) listener();
}

/** A duration of the app's animations, scaled by the time factor. */
export function scaledDuration(ms: number): number {
  return Math.round(ms * timeDilation);
}

function useTimeDilation(): number {
  const [value, setValue] = useState(timeDilation);
  useEffect(() => {
    const listener = () => setValue(timeDilation);
    timeListeners.add(listener);
    return () => {
      timeListeners.delete(listener);
    };
  }, []);
  return value;
}

// ---------------------------------------------------------------------------------------------
// The navigator object

const navigationRef = createNavigationContainerRef<ParamListBase>();
const BASE_ROUTE = '_base';

/** The system back action, as the Android back button or the browser's back button gives it. */
export function systemBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(CommonActions.goBack());
  }
}
const NavigatorContext = createContext<StackNavigator | null>(null);
const EntryContext = createContext<{ id: string; entry: Entry } | null>(null);

class StackNavigator {
  readonly entries = new Map<string, Entry>();
  private counter = 0;

  constructor(
    private readonly routes: RouteMap,
    private readonly initial: string,
    private readonly initialProps: object = {},
  ) {}

  /**
   * Puts the first screen on the stack. It stands on an empty base route, so that the system
   * back action on it is a removal its back guard can answer (on the web: a history entry).
   */
  start(): void {
    const { id } = this.createEntry(this.initial, this.initialProps, { instant: true });
    const state = navigationRef.getRootState();
    if (state && (state.routes.length !== 1 || state.routes[0].name !== BASE_ROUTE)) {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: BASE_ROUTE }] }));
    }
    // A push, not a reset: on the web it makes a history entry of its own to go back from.
    navigationRef.dispatch(StackActions.push(this.initial, { id }));
  }

  createEntry(name: string, props: object, options: PushOptions & { instant?: boolean } = {}) {
    const Component = this.routes[name];
    if (!Component) throw new Error(`${name} is not a registered route`);
    const id = `r${++this.counter}`;
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((res) => {
      resolve = res;
    });
    const entry: Entry = {
      Component: Component as ComponentType<AnyProps>,
      props: props as AnyProps,
      dialog: options.dialog ?? false,
      dismissible: options.dismissible ?? true,
      resolve,
      result: undefined,
      releasing: false,
      seen: false,
      instant: options.instant ?? false,
    };
    this.entries.set(id, entry);
    return { id, entry, promise };
  }

  push(name: string, props: object, options?: PushOptions): Pushed<unknown> {
    const { id, promise } = this.createEntry(name, props, options);
    const params: RouteParams = { id };
    navigationRef.dispatch(StackActions.push(name, params));
    const pushed = promise as Pushed<unknown>;
    pushed.close = (value?: unknown) => this.close(id, value);
    return pushed;
  }

  /** Removes one route wherever it stands in the stack. */
  close(id: string, value?: unknown): void {
    const entry = this.entries.get(id);
    const state = navigationRef.getRootState();
    const route = state?.routes.find((r) => (r.params as RouteParams | undefined)?.id === id);
    if (!entry || !route || !state || state.routes.length < 2) return;
    entry.result = value;
    entry.releasing = true;
    navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  /** Settles the promises of the routes that have left the stack. */
  sync(state: NavigationState | undefined): void {
    const present = new Set(
      (state?.routes ?? []).map((r) => (r.params as RouteParams | undefined)?.id),
    );
    for (const [id, entry] of this.entries) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(id);
        entry.resolve(entry.result);
      }
    }
  }
}

/** The app's navigator, for screens and for the logic modules they hand it to. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this component');
  return navigator as unknown as Navigator;
}

/**
 * For a component drawn in a route: closes its own route with a value. (The opener closes it
 * through the `close` of what `push` gave it; both go through the same removal.)
 */
export function useCloseRoute(): (value?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const current = useContext(EntryContext);
  return (value?: unknown) => {
    if (navigator && current) navigator.close(current.id, value);
  };
}

function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP';
}

const HISTORY_SETTLE_MS = 60;

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Marks this route as guarded for the native stack. On iOS the edge swipe is then cancelled
 * natively and handed to JavaScript as a back action, which the guard's listener answers (on
 * Android and the web every back is such an action already).
 */
function useGuardedRoute(): void {
  const { setPreventRemove } = usePreventRemoveContext();
  const { key } = useRoute();
  const id = useId();
  // The stack reads the marks at each of its commits, and a route comes and goes only with one:
  // nothing else needs telling.
  useInsertionEffect(() => {
    setPreventRemove(id, key, true);
    return () => setPreventRemove(id, key, false);
  }, [setPreventRemove, id, key]);
}

/**
 * Guards the system back action of this route (the Android back button, the browser's back
 * button, the iOS edge swipe): `onWillPop` decides, and the route leaves only when it answers
 * true. Removals the app asks for itself are not guarded.
 */
export function useBackGuard(onWillPop: () => Promise<boolean> | boolean): void {
  useGuardedRoute();
  useBackListener(onWillPop);
}

/** The guard's question on each system back action (a dialog needs no more: no swipe closes it). */
function useBackListener(onWillPop: () => Promise<boolean> | boolean): void {
  const navigation = useNavigation();
  const current = useContext(EntryContext);
  const handler = useRef(onWillPop);
  useEffect(() => {
    handler.current = onWillPop;
  });
  useEffect(() => {
    return navigation.addListener('beforeRemove', (event: BeforeRemove) => {
      const action = event.data.action;
      if (current?.entry.releasing || !isBackAction(action)) return;
      event.preventDefault();
      const ask = () =>
        Promise.resolve(handler.current()).then(
          (leave) => {
            if (!leave || !current) return;
            current.entry.releasing = true;
            navigation.dispatch(action);
          },
          () => undefined,
        );
      // A browser back is refused by moving the history forward again; the question waits for
      // that move, so that what it opens gets its history entry after it.
      if (Platform.OS === 'web') setTimeout(ask, HISTORY_SETTLE_MS);
      else void ask();
    });
  }, [navigation, current]);
}

// ---------------------------------------------------------------------------------------------
// Routes

function RouteHost() {
  const route = useRoute();
  const navigator = useContext(NavigatorContext) as StackNavigator;
  const id = (route.params as RouteParams | undefined)?.id ?? '';
  const entry = navigator.entries.get(id);
  const value = useMemo(() => (entry ? { id, entry } : null), [id, entry]);

  useEffect(() => {
    // A route without an entry comes from an address typed or reloaded in the browser: the app
    // starts again from its first screen.
    if (!entry) navigator.start();
  }, [entry, navigator]);

  if (!entry || !value) return null;
  const { Component, props } = entry;
  return (
    <EntryContext.Provider value={value}>
      {entry.dialog ? (
        <DialogRoute entry={entry} id={id}>
          <Component {...props} />
        </DialogRoute>
      ) : (
        <Component {...props} />
      )}
    </EntryContext.Provider>
  );
}

function BaseRoute() {
  return <View style={styles.base} />;
}

function DialogRoute({
  entry,
  id,
  children,
}: {
  entry: Entry;
  id: string;
  children: React.ReactNode;
}) {
  const navigator = useContext(NavigatorContext) as StackNavigator;
  const t = useTranslate();
  // A dialog that is not dismissible ignores the back action too.
  useBackListener(() => entry.dismissible);
  return (
    <View style={styles.dialogRoot} testID={`dialog-${id}`}>
      {/* A tap outside the dialog closes it: for assistive technologies, a close button. */}
      <Pressable
        testID="dialog-barrier"
        {...(entry.dismissible
          ? { accessibilityRole: 'button' as const, accessibilityLabel: t('dialog_close') }
          : { accessible: false, importantForAccessibility: 'no' as const })}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (entry.dismissible) navigator.close(id);
        }}
      />
      <View style={styles.dialogContent} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const Stack = createNativeStackNavigator();

export interface NavigatorProviderProps {
  /** Every screen and dialog of the app, by route name. */
  routes: RouteMap;
  /** The route name of the first screen, and its props. */
  initial: string;
  initialProps?: object;
  direction: 'ltr' | 'rtl';
  children?: React.ReactNode;
}

function pathName(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function NavigatorProvider({
  routes,
  initial,
  initialProps,
  direction,
  children,
}: NavigatorProviderProps) {
  const factor = useTimeDilation();
  const navigator = useMemo(() => {
    return new StackNavigator(routes, initial, initialProps);
    // The routes are registered once for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      enabled: Platform.OS === 'web',
      prefixes: [],
      // Each pushed route is one entry of the browser's history; the address names the screen.
      getPathFromState: (state) => {
        const top = state.routes[state.routes.length - 1];
        return top ? `/${pathName(top.name)}` : '/';
      },
      getStateFromPath: () => undefined,
      getInitialURL: () => null,
    }),
    [],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        direction={direction}
        documentTitle={{ enabled: false }}
        onStateChange={(state) => navigator.sync(state)}
        // The first screen comes once the stack has recorded its base (its own history entry).
        onReady={() => setTimeout(() => navigator.start(), 0)}
      >
        <Stack.Navigator
          initialRouteName={BASE_ROUTE}
          screenOptions={({ route }) => {
            const entry = navigator.entries.get(
              (route.params as RouteParams | undefined)?.id ?? '',
            );
            return entry?.dialog
              ? {
                  headerShown: false,
                  presentation: 'transparentModal',
                  animation: 'fade',
                  animationDuration: Math.round(250 * factor),
                  contentStyle: styles.transparent,
                }
              : {
                  headerShown: false,
                  animation: entry?.instant ? 'none' : 'default',
                  animationDuration: Math.round(350 * factor),
                  contentStyle: styles.transparent,
                };
          }}
        >
          <Stack.Screen name={BASE_ROUTE} component={BaseRoute} />
          {Object.keys(routes).map((name) => (
            <Stack.Screen key={name} name={name} component={RouteHost} />
          ))}
        </Stack.Navigator>
        {children}
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  base: { flex: 1, backgroundColor: colors.white },
  dialogRoot: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  barrier: { backgroundColor: colors.barrier },
  dialogContent: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
