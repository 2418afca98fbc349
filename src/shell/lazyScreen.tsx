// Routes whose code is fetched when they are first opened (the web build makes each its own file;
// phones have it all in their bundle and open it at once). While a screen's code is on its way,
// its route shows a quiet placeholder: nothing at first, a small spinner if it takes a while; if
// it cannot arrive (no connection), a message and a button to try again.
import React, { Component, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';

/** How long a route may stay blank before its placeholder shows a spinner. */
const QUIET_MS = 300;

export interface Preloadable {
  /** Fetches the route's code now, ahead of its first opening. */
  preload(): Promise<void>;
}

/**
 * The component exported as `name` by the module that `load` imports, as a route: `load` runs
 * when the route is first opened (or preloaded); the route keeps the component's type, so its
 * props are checked as before (the route map checks that it is a component).
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] & Preloadable {
  let component: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => (component = module[name] as unknown as ComponentType<object>),
      (error: unknown) => {
        // A later opening tries again (a lost connection, say).
        loading = undefined;
        throw error;
      },
    ));
  function LazyRoute(props: object) {
    // Code already here (opened or preloaded before) is drawn at once; the choice is made once
    // per route, so the screen is never mounted twice.
    const [Ready] = useState(() => component);
    // Otherwise the placeholder until the code has arrived, then the screen in its place. A
    // state update, not a Suspense boundary: React holds back what a boundary reveals until
    // 300 ms after it showed its fallback, and a screen whose code comes in 20 ms would wait
    // for that.
    const [Arrived, setArrived] = useState<ComponentType<object>>();
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Ready) return;
      let mounted = true;
      fetchCode().then(
        (screen) => mounted && setArrived(() => screen),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [Ready, attempt]);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        {failed ? (
          <LoadFailed onRetry={retry} />
        ) : Arrived ? (
          <Arrived {...props} />
        ) : (
          <RoutePlaceholder />
        )}
      </LoadBoundary>
    );
  }
  LazyRoute.displayName = name;
  LazyRoute.preload = () => fetchCode().then(() => undefined);
  // It takes the props of the screen it stands for, and renders it.
  return LazyRoute as unknown as M[K] & Preloadable;
}

/**
 * A lazily loaded route whose own loader is in a module fetched first: `loadRoute` gives the route
 * (from that module), whose code is fetched in the same wait, before the route is drawn.
 */
export function deferredScreen<R extends Preloadable>(
  loadRoute: () => Promise<R>,
  name: string,
): R {
  return lazyScreen(async () => {
    const route = await loadRoute();
    await route.preload();
    return { [name]: route } as Record<string, R>;
  }, name) as unknown as R;
}

function RoutePlaceholder() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), QUIET_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.placeholder} testID="route-loading">
      {slow ? <ActivityIndicator color={colors.primary} /> : null}
    </View>
  );
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <LoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <View style={[styles.placeholder, styles.failed]} testID="route-failed">
      <Text style={styles.message}>{t('screen_not_loaded')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: colors.white, padding: 24 },
  message: { color: colors.black, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 24 },
  retryText: { color: colors.primary, fontSize: 16 },
});
