// Pull to refresh on the web, where the browser has none for a scroller inside the page: a drag
// down (finger or mouse) that starts while the scroller is at its top draws a spinner that follows
// it, and a drag long enough refreshes when it is let go.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, shadows } from '@/base/theme';

/** How far a drag must go (after damping) to refresh. */
export const PULL_DISTANCE = 64;
/** Movement past which a drag is a pull, not a tap. */
const SLOP = 8;
const SPINNER = 36;

/** The scroller inside needs nothing of its own here. */
export type PullScrollProps = Record<string, never>;

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: (scroll: PullScrollProps) => ReactNode;
}

interface Drag {
  startY: number;
  pulled: number;
}

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const drag = useRef<Drag | undefined>(undefined);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh };
  });
  const cleanup = useRef<() => void>(() => undefined);

  useEffect(() => () => cleanup.current(), []);

  const begin = (y: number, event: { target: unknown; currentTarget: unknown }) => {
    if (latest.current.refreshing || scrolledDown(event)) return false;
    drag.current = { startY: y, pulled: 0 };
    return true;
  };
  const move = (y: number) => {
    const current = drag.current;
    if (!current) return;
    const distance = y - current.startY;
    // Half the finger's way, as a rubber band.
    current.pulled = distance > SLOP ? Math.min((distance - SLOP) / 2, PULL_DISTANCE * 1.5) : 0;
    // A mouse drag that pulls selects no text on its way.
    if (current.pulled > 0) {
      window.getSelection()?.removeAllRanges();
      document.body.style.userSelect = 'none';
    }
    setPulled(current.pulled);
  };
  const end = () => {
    const current = drag.current;
    drag.current = undefined;
    document.body.style.userSelect = '';
    setPulled(0);
    if (!current) return false;
    if (current.pulled >= PULL_DISTANCE) latest.current.onRefresh();
    return current.pulled > 0;
  };

  // A mouse drag goes on outside the list: followed on the window until the button comes up.
  const onPointerDown = (event: { nativeEvent: object; currentTarget: unknown }) => {
    // The browser's own event under react-native-web.
    const { pointerType, button, clientY, target } = event.nativeEvent as PointerEvent;
    if (pointerType === 'touch' || button !== 0) return;
    if (!begin(clientY, { target, currentTarget: event.currentTarget })) return;
    const onMove = (e: PointerEvent) => move(e.clientY);
    const onUp = () => {
      cleanup.current();
      // A pull is not a click on what lies under the pointer.
      if (end()) window.addEventListener('click', swallow, { capture: true, once: true });
    };
    const swallow = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    cleanup.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      cleanup.current = () => undefined;
    };
  };

  const onTouchStart = (event: { nativeEvent: object; currentTarget: unknown }) => {
    const { touches, target } = event.nativeEvent as TouchEvent;
    if (touches.length !== 1) return;
    begin(touches[0].clientY, { target, currentTarget: event.currentTarget });
  };
  const onTouchMove = (event: { nativeEvent: object }) => {
    const { touches } = event.nativeEvent as TouchEvent;
    if (touches.length === 1) move(touches[0].clientY);
  };

  const shown = refreshing || pulled > 0;
  return (
    <View
      style={styles.frame}
      onPointerDown={onPointerDown}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void end()}
      onTouchCancel={() => void end()}
    >
      {children({})}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            { transform: [{ translateY: refreshing ? PULL_DISTANCE / 2 : pulled - SPINNER }] },
            !refreshing && { opacity: Math.min(pulled / PULL_DISTANCE, 1) },
          ]}
          testID="pull-refresh-spinner"
        >
          <ActivityIndicator
            color={colors.accent}
            animating={refreshing}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Whether a scroller between the pressed element and the frame is away from its top. */
function scrolledDown({ target, currentTarget }: { target: unknown; currentTarget: unknown }) {
  for (let node = target as Element | null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === currentTarget) break;
  }
  return false;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
});
