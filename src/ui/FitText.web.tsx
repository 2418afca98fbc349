// One line of text scaled down to fit the width it is given (never up), on the web: the text's
// natural width is that of a hidden copy laid out without a limit. Both widths are read from one
// resize observer shared by every line of the page, straight from its entries, so that a screen
// full of fitted lines costs no extra layout pass nor a timer per line.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { Text } from '@/base/Text';

import type { FitTextProps } from './FitText';

type WidthListener = (width: number) => void;

const listeners = new WeakMap<Element, WidthListener>();
let observer: ResizeObserver | undefined;

/** Calls `listener` with the element's width now and each time it changes; gives the stop. */
function watchWidth(element: Element, listener: WidthListener): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.contentRect.width);
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    listeners.delete(element);
  };
}

/** The width of the element behind `ref`, once it has been laid out (0 until then). */
function useWidth(): [React.RefObject<React.ComponentRef<typeof View> | null>, number] {
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // react-native-web's views are the page's own elements.
    const element = ref.current as unknown as Element | null;
    return element ? watchWidth(element, setWidth) : undefined;
  }, []);
  return [ref, width];
}

export function FitText({ children, style, containerStyle, testID }: FitTextProps) {
  const [box, boxWidth] = useWidth();
  const [natural, naturalWidth] = useWidth();

  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  // A hair under the exact ratio: the browser lays text out in fractions of a pixel, and a line
  // that ends up a fraction wider than its box would be cut with an ellipsis.
  const scale = boxWidth > 0 && naturalWidth > boxWidth ? (boxWidth / naturalWidth) * 0.98 : 1;
  const fitted: TextStyle =
    scale < 1
      ? {
          fontSize: fontSize * scale,
          lineHeight: flat.lineHeight !== undefined ? flat.lineHeight * scale : undefined,
        }
      : {};
  return (
    <View style={containerStyle}>
      <View ref={box} style={styles.clip}>
        <Text testID={testID} style={[style, fitted]} numberOfLines={1}>
          {children}
        </Text>
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <View ref={natural} style={styles.natural}>
            <Text style={style} numberOfLines={1}>
              {children}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { alignSelf: 'stretch', overflow: 'hidden' },
  // Out of the flow and unconstrained, so the copy keeps the width of the whole line.
  measure: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
  },
  natural: { alignSelf: 'flex-start', flexShrink: 0 },
});
