// The app's one navigation stack, over React Navigation's native stack (the screens' side of it
// is ./navigator). A dialog is a transparent modal route. Each pushed route is one entry of the
// browser's history on the web.
//
// The first screen may be drawn outside the stack (the web draws it before this module's code has
// arrived, see ./appStack.web): the stack then holds a stand-in in its place, which takes the
// first screen's back guard, and tells the owner when the first screen is covered or removed.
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
  NavigationContainerRefWithCurrent,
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
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { NavigatorContext, RouteScopeContext, useTimeDilation } from '@/base/navigator';
import type {
  BackHandler,
  PushOptions,
  Pushed,
  RouteMap,
  RouteScope,
  StackControl,
} from '@/base/navigator';
import { colors } from '@/base/theme';

import { NO_INSETS } from './insets';

type AnyProps = Record<string, unknown>;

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
  /** Holds the place of a first screen drawn outside the stack. */
  standIn: boolean;
}

type RouteParams = { id: string };

/** Where the first screen drawn outside the stack stands, after each change of the stack. */
export interface FirstScreenPlace {
  /** The id of the stand-in's route. */
  id?: string;
  /** Still in the stack (not removed). */
  present: boolean;
  /** Seen: nothing but dialogs above it. */
  shown: boolean;
  /** Nothing at all above it. */
  onTop: boolean;
}

// ---------------------------------------------------------------------------------------------
// The navigator object

const BASE_ROUTE = '_base';

const EntryContext = createContext<{ id: string; entry: Entry } | null>(null);

class StackNavigator implements StackControl {
  readonly entries = new Map<string, Entry>();
  private counter = 0;

  constructor(
    /** The container of this stack (each stack has its own). */
    private readonly container: NavigationContainerRefWithCurrent<ParamListBase>,
    private readonly routes: RouteMap,
    private readonly initial: string,
    private readonly initialProps: object = {},
    /** Drawn in the first screen's place when the first screen is drawn outside the stack. */
    private readonly standIn?: ComponentType,
    private readonly onFirst?: (place: FirstScreenPlace) => void,
  ) {}

  /**
   * Puts the first screen on the stack. It stands on an empty base route, so that the system
   * back action on it is a removal its back guard can answer (on the web: a history entry).
   */
  start(): void {
    const { id } = this.createEntry(this.initial, this.initialProps, {
      instant: true,
      standIn: this.standIn !== undefined,
    });
    const state = this.container.getRootState();
    if (state && (state.routes.length !== 1 || state.routes[0].name !== BASE_ROUTE)) {
      this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: BASE_ROUTE }] }));
    }
    // A push, not a reset: on the web it makes a history entry of its own to go back from.
    this.container.dispatch(StackActions.push(this.initial, { id }));
  }

  createEntry(
    name: string,
    props: object,
    options: PushOptions & { instant?: boolean; standIn?: boolean } = {},
  ) {
    const standIn = options.standIn ? this.standIn : undefined;
    const Component = standIn ?? this.routes[name];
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
      standIn: standIn !== undefined,
    };
    this.entries.set(id, entry);
    return { id, entry, promise };
  }

  push(name: string, props: object, options?: PushOptions): Pushed<unknown> {
    const { id, promise } = this.createEntry(name, props, options);
    const params: RouteParams = { id };
    this.container.dispatch(StackActions.push(name, params));
    const pushed = promise as Pushed<unknown>;
    pushed.close = (value?: unknown) => this.close(id, value);
    return pushed;
  }

  /** Removes one route wherever it stands in the stack. */
  close(id: string, value?: unknown): void {
    const entry = this.entries.get(id);
    const state = this.container.getRootState();
    const route = state?.routes.find((r) => (r.params as RouteParams | undefined)?.id === id);
    if (!entry || !route || !state || state.routes.length < 2) return;
    entry.result = value;
    entry.releasing = true;
    this.container.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  /** Settles the promises of the routes that have left the stack. */
  sync(state: NavigationState | undefined): void {
    const ids = (state?.routes ?? []).map((r) => (r.params as RouteParams | undefined)?.id);
    const present = new Set(ids);
    for (const [id, entry] of this.entries) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(id);
        entry.resolve(entry.result);
      }
    }
    if (!this.onFirst) return;
    const at = ids.findIndex((id) => id !== undefined && this.entries.get(id)?.standIn);
    const above = at < 0 ? [] : ids.slice(at + 1).map((id) => this.entries.get(id ?? ''));
    this.onFirst({
      id: at >= 0 ? ids[at] : undefined,
      present: at >= 0,
      shown: at >= 0 && above.every((entry) => entry?.dialog),
      onTop: at >= 0 && above.length === 0,
    });
  }
}

function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP';
}

// Whether the browser is telling the page of a move in its history (its back or forward button):
// set by the browser's event until the end of its task (the browser runs queued microtasks between
// two listeners, so the stack's own listener comes later than a microtask). Listened to from the
// start, before the stack's own listener, so that it is set when the stack handles that move.
let inHistoryMove = false;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    () => {
      inHistoryMove = true;
      setTimeout(() => (inHistoryMove = false), 0);
    },
    true,
  );
}

/** The longest a refused browser back waits for the history to move forward again. */
const HISTORY_RESTORE_MAX_MS = 1000;

/**
 * Runs `task` once the history entry that a refused browser back left is restored (the stack
 * moves the history forward again, which the browser reports by the next "popstate"); at once
 * for a back that did not come from the browser.
 */
function afterHistoryRestored(task: () => void): void {
  if (!inHistoryMove) return task();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    clearTimeout(timer);
    task();
  };
  window.addEventListener('popstate', run);
  // Should the browser not report the move (nothing to go forward to), the task still runs.
  const timer = setTimeout(run, HISTORY_RESTORE_MAX_MS);
}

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

/** The back guard of a route of this stack: the hook `useBackGuard` calls in its routes. */
function useStackGuard(onWillPop: BackHandler): void {
  useGuardedRoute();
  useBackListener(onWillPop);
}

/** The guard's question on each system back action (a dialog needs no more: no swipe closes it). */
function useBackListener(onWillPop: BackHandler): void {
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
      afterHistoryRestored(() => void ask());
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
  const scope = useMemo<RouteScope>(() => ({ id, useGuard: useStackGuard }), [id]);

  useEffect(() => {
    // A route without an entry comes from an address typed or reloaded in the browser: the app
    // starts again from its first screen.
    if (!entry) navigator.start();
  }, [entry, navigator]);

  // The route's screen is drawn again only when it changes itself, not each time the stack's
  // state does (a push or a removal elsewhere in the stack).
  const screen = useMemo(() => {
    if (!entry) return null;
    const { Component, props } = entry;
    return <Component {...props} />;
  }, [entry]);

  if (!entry || !value) return null;
  return (
    <EntryContext.Provider value={value}>
      <RouteScopeContext.Provider value={scope}>
        {entry.dialog ? (
          <DialogRoute entry={entry} id={id}>
            {screen}
          </DialogRoute>
        ) : (
          screen
        )}
      </RouteScopeContext.Provider>
    </EntryContext.Provider>
  );
}

function BaseRoute() {
  return <View style={styles.base} />;
}

/** The base beneath a stand-in: nothing, so that the first screen beneath the stack shows. */
function ClearBaseRoute() {
  return <View style={styles.transparent} pointerEvents="none" />;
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
  /**
   * For a first screen drawn outside the stack: what the stack holds in its place (it takes the
   * first screen's back guard), and what is told of the first screen's place at each change.
   */
  firstScreen?: { standIn: ComponentType; onPlace(place: FirstScreenPlace): void };
  /** Called once the stack takes pushes, with its navigator. */
  onStarted?(navigator: StackControl): void;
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
  firstScreen,
  onStarted,
}: NavigatorProviderProps) {
  const factor = useTimeDilation();
  const [container] = useState(() => createNavigationContainerRef<ParamListBase>());
  const navigator = useMemo(() => {
    return new StackNavigator(
      container,
      routes,
      initial,
      initialProps,
      firstScreen?.standIn,
      firstScreen?.onPlace,
    );
    // The routes are registered once for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const started = useRef(onStarted);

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

  const stack = (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={container}
        linking={linking}
        direction={direction}
        documentTitle={{ enabled: false }}
        onStateChange={(state) => {
          navigator.sync(state);
          // Pushes start once the first screen has its own history entry (made after this).
          const onFirstPush = started.current;
          started.current = undefined;
          if (onFirstPush) setTimeout(() => onFirstPush(navigator), 0);
        }}
        // The first screen comes once the stack has recorded its base (its own history entry).
        onReady={() => setTimeout(() => navigator.start(), 0)}
      >
        <Stack.Navigator
          initialRouteName={BASE_ROUTE}
          screenOptions={({ route }) => {
            const entry = navigator.entries.get(
              (route.params as RouteParams | undefined)?.id ?? '',
            );
            if (entry?.standIn || (firstScreen && route.name === BASE_ROUTE)) {
              // Transparent (the base and the stand-in both), so that the first screen drawn
              // beneath the stack shows through.
              return {
                headerShown: false,
                presentation: 'transparentModal',
                animation: 'none',
                contentStyle: styles.transparent,
              };
            }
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
          <Stack.Screen name={BASE_ROUTE} component={firstScreen ? ClearBaseRoute : BaseRoute} />
          {Object.keys(routes).map((name) => (
            <Stack.Screen key={name} name={name} component={RouteHost} />
          ))}
        </Stack.Navigator>
        {children}
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
  // A first screen drawn outside the stack (the web's) stands under no safe-area measure: the
  // stack's screens get theirs here (see ./safeArea.web.tsx).
  return firstScreen ? (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>{stack}</SafeAreaProvider>
  ) : (
    stack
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
