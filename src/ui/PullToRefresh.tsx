// Pull to refresh around a list or a scrolling page: on phones the platform's own refresh
// control of the scroller.
import React from 'react';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { colors } from '@/base/theme';

/** What the scroller inside takes. */
export interface PullScrollProps {
  refreshControl?: ReactElement<React.ComponentProps<typeof RefreshControl>>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Draws the scroller with the props it needs. */
  children: (scroll: PullScrollProps) => ReactNode;
}

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return (
    <>
      {children({
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        ),
      })}
    </>
  );
}
