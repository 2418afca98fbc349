// The snack bar: one short message at the bottom of the screen for 3 seconds. Showing a new one
// removes the one shown, and moves the focus away first (the keyboard closes).
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { scaledDuration } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';

import { FadeIn } from './FadeIn';

export const SNACK_DURATION_MS = 3000;

export interface SnackStyle {
  backgroundColor?: string;
  fontSize?: number;
  /** The app's snack bars are centred, white, in "VarelaRound"; `default` is the plain one. */
  variant?: 'app' | 'default';
}

interface Snack extends SnackStyle {
  id: number;
  text: string;
}

type Show = (text: string, style?: SnackStyle) => void;

const SnackContext = createContext<Show | null>(null);

export function useSnackBar(): Show {
  const show = useContext(SnackContext);
  if (!show) throw new Error('no snack bar host above this component');
  return show;
}

function blurFocusedField(): void {
  Keyboard.dismiss();
  // On the web a focused field keeps the focus after the keyboard call.
  const active = (globalThis as { document?: Document }).document?.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
}

export function SnackBarHost({ children }: { children: React.ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const counter = useRef(0);

  const show = useCallback<Show>((text, style = {}) => {
    blurFocusedField();
    counter.current += 1;
    setSnack({ id: counter.current, text, variant: 'app', ...style });
  }, []);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      setSnack((current) => (current?.id === snack.id ? null : current));
    }, SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const plain = snack?.variant === 'default';
  return (
    <SnackContext.Provider value={show}>
      <View style={styles.root}>
        {children}
        {snack ? (
          <FadeIn
            key={snack.id}
            duration={scaledDuration(250)}
            accessibilityRole="alert"
            testID="snack-bar"
            style={[
              styles.bar,
              {
                backgroundColor: snack.backgroundColor ?? (plain ? colors.snackGrey : undefined),
              },
            ]}
          >
            <Text
              style={
                plain ? styles.plainText : [styles.appText, { fontSize: snack.fontSize ?? 16 }]
              }
            >
              {plain ? snack.text : `${snack.text} `}
            </Text>
          </FadeIn>
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Above everything the screens draw, raised ones included (the tab shell's centre button).
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  appText: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.snack,
  },
  plainText: { color: colors.white, fontSize: 14 },
});
