// The app's one navigation stack, as screens see it. Screens and dialogs are pushed by route name
// (the map of ./routes) with their props; each push gives a promise of the value its route is
// closed with. A dialog is a route too, so a screen pushed while a dialog is open sits above it.
// Routes beneath the top stay mounted. A screen may guard the system back action (the Android back
// button, the browser's back button, the iOS edge swipe) with `useBackGuard`.
//
// The stack itself (src/shell/stack, over React Navigation) provides what this module reads;
// nothing here depends on it, so that a screen can be drawn before the stack's code has arrived
// (the web's first screen, see src/shell/appStack.web).
//
// The route names and their props come from the app's route map (src/shell/routes.ts), which
// registers itself in `RouteRegister` below: this module imports no screen.
import { createContext, useContext, useEffect, useState } from 'react';
import type { ComponentProps, ComponentType } from 'react';

export interface PushOptions {
  /** Drawn as a dialog over the route beneath (which stays visible). */
  dialog?: boolean;
  /** For a dialog: whether a tap outside it or the back action closes it. Default true. */
  dismissible?: boolean;
}

/** The promise of a pushed route's result, with a way to close that very route. */
export type Pushed<R> = Promise<R | undefined> & { close(value?: R): void };

export type RouteMap = Record<string, ComponentType<never>>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * Filled in by the app's route map through declaration merging:
 * `declare module '@/base/navigator' { interface RouteRegister { routes: …; results: … } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

type Registered<K extends string, Default> = RouteRegister extends Record<K, infer T> ? T : Default;

/** Every screen and dialog of the app, by route name. */
export type AppRoutes = Registered<'routes', RouteMap>;
/** What each route that gives a value back is closed with. */
type RouteResults = Registered<'results', Record<never, never>>;

export type RouteName = keyof AppRoutes & string;
export type RouteProps<N extends RouteName> = ComponentProps<AppRoutes[N]>;
export type RouteResult<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : void;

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

/** What a stack offers the components drawn in it: pushes by name, and removal by route id. */
export interface StackControl {
  push(name: string, props: object, options?: PushOptions): Pushed<unknown>;
  /** Removes one route wherever it stands in the stack. */
  close(id: string, value?: unknown): void;
}

export type BackHandler = () => Promise<boolean> | boolean;

/** The route a component is drawn in: its id, and the hook that keeps its back guard. */
export interface RouteScope {
  id: string;
  /** Called as a hook by `useBackGuard`; the same function for the whole life of the route. */
  useGuard(onWillPop: BackHandler): void;
}

export const NavigatorContext = createContext<StackControl | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);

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
  const scope = useContext(RouteScopeContext);
  return (value?: unknown) => {
    if (navigator && scope) navigator.close(scope.id, value);
  };
}

function noGuard(): void {}

/**
 * Guards the system back action of this route (the Android back button, the browser's back
 * button, the iOS edge swipe): `onWillPop` decides, and the route leaves only when it answers
 * true. Removals the app asks for itself are not guarded.
 */
export function useBackGuard(onWillPop: BackHandler): void {
  const useGuard = useContext(RouteScopeContext)?.useGuard ?? noGuard;
  useGuard(onWillPop);
}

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

/** The time factor, for a component whose animations follow it. */
export function useTimeDilation(): number {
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
