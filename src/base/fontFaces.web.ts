// The app's typefaces on the web: declared to the browser as CSS font faces when this module is
// first run, so that the browser fetches each one when a text first shows it and draws the text
// in it as soon as it has arrived (the page's first frame declares the same faces). Nothing waits
// for a face here, and no font loader is in the first page. Phones load them (./fontFaces.ts).
import { fonts } from '@/base/theme';

/** The Font Awesome 5 faces, by the family names that @expo/vector-icons' FontAwesome5 uses. */
export const iconFaces = {
  solid: 'FontAwesome5Free-Solid',
  regular: 'FontAwesome5Free-Regular',
} as const;

export type Face = (typeof fonts)[keyof typeof fonts] | (typeof iconFaces)[keyof typeof iconFaces];

// Each weight from its own file: a font package's index would bring every weight into the build.
// On the web an asset's require gives its address.
const SOURCES: Record<Face, string> = {
  [fonts.base]: require('@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf'),
  [fonts.snack]: require('@expo-google-fonts/varela-round/400Regular/VarelaRound_400Regular.ttf'),
  [fonts.brand]: require('@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf'),
  [fonts.arabic]: require('@expo-google-fonts/tajawal/700Bold/Tajawal_700Bold.ttf'),
  [iconFaces.solid]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  [iconFaces.regular]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
};

const ICON_FACES: string[] = Object.values(iconFaces);

/** The rules that declare every face (text faces swap in when they arrive; icons wait for theirs). */
export function fontFaceRules(): string {
  return (Object.keys(SOURCES) as Face[])
    .map(
      (face) =>
        `@font-face{font-family:"${face}";src:url("${SOURCES[face]}") format("truetype");` +
        `font-display:${ICON_FACES.includes(face) ? 'block' : 'swap'}}`,
    )
    .join('\n');
}

const STYLE_ID = 'app-font-faces';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

type State = 'loading' | 'loaded' | 'failed';

export function isFace(family: string | undefined): family is Face {
  return family !== undefined && Object.hasOwn(SOURCES, family);
}

/** Starts fetching a face ahead of its first use (the browser fetches each once). */
export function loadFace(face: Face): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load(`16px "${face}"`).catch(() => undefined);
}

/** Every face can be drawn at once: the browser puts it in when it has arrived. */
export function faceState(_face: Face): State {
  return 'loaded';
}

/** The face's state for a component that shows it: drawn at once on the web. */
export function useFace(face: Face | undefined, _wanted = true): State | undefined {
  return face === undefined ? undefined : 'loaded';
}
