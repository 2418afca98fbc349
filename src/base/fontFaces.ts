// The app's typefaces, each fetched when something first shows it: the base face at start (the
// first screen waits for it), the snack-bar face right after (without waiting), the brand face
// and the Arabic face when a text first uses them. Until a face has arrived, texts use the
// system's, so that no screen waits for a face it does not show. Each weight is imported from
// its own path: a font package's index would bring every weight of the family into the build.
// The Font Awesome faces of the first screen's icons are here too (see ./loginIcons).
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Pacifico_400Regular } from '@expo-google-fonts/pacifico/400Regular';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { VarelaRound_400Regular } from '@expo-google-fonts/varela-round/400Regular';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { log } from '@/base/log';
import { fonts } from '@/base/theme';

/** The Font Awesome 5 faces, by the family names that @expo/vector-icons' FontAwesome5 uses. */
export const iconFaces = {
  solid: 'FontAwesome5Free-Solid',
  regular: 'FontAwesome5Free-Regular',
} as const;

export type Face = (typeof fonts)[keyof typeof fonts] | (typeof iconFaces)[keyof typeof iconFaces];

const SOURCES: Record<Face, number> = {
  [fonts.base]: Nunito_800ExtraBold,
  [fonts.snack]: VarelaRound_400Regular,
  [fonts.brand]: Pacifico_400Regular,
  [fonts.arabic]: Tajawal_700Bold,
  [iconFaces.solid]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  [iconFaces.regular]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
};

type State = 'loading' | 'loaded' | 'failed';
const states = new Map<Face, State>();
const listeners = new Set<() => void>();
let changes = 0;

function settle(face: Face, state: State): void {
  states.set(face, state);
  changes++;
  listeners.forEach((listener) => listener());
}

export function isFace(family: string | undefined): family is Face {
  return family !== undefined && Object.hasOwn(SOURCES, family);
}

/** Starts fetching a face (once); settles when it has arrived or failed. */
export function loadFace(face: Face): void {
  if (states.has(face)) return;
  if (isLoaded(face)) return settle(face, 'loaded');
  states.set(face, 'loading');
  loadAsync({ [face]: SOURCES[face] }).then(
    () => settle(face, 'loaded'),
    (error: unknown) => {
      log(`font ${face} not loaded:`, error);
      settle(face, 'failed');
    },
  );
}

/** Whether the face can be drawn; a failed face counts as settled, drawn with the system's. */
export function faceState(face: Face): State | undefined {
  return states.get(face);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The face's state for a component that shows it, fetching it on first use (when `wanted`);
 * the component renders again when the face arrives.
 */
export function useFace(face: Face | undefined, wanted = true): State | undefined {
  useSyncExternalStore(
    subscribe,
    () => changes,
    () => changes,
  );
  const needed = face !== undefined && wanted;
  useEffect(() => {
    if (needed) loadFace(face);
  }, [face, needed]);
  return face === undefined ? undefined : states.get(face);
}
