// The icons of the first screen (the password field's eye, the fingerprint), from the same Font
// Awesome 5 fonts and family names as @expo/vector-icons' FontAwesome5, so that each font is
// fetched once for the whole app, but with a map of these few glyphs instead of the whole set's
// (45 KB of code that would otherwise weigh on the first page).
import createIconSet from '@expo/vector-icons/createIconSet';

/** Glyphs of the regular style: "eye" and "eye-slash", as FontAwesome5 draws them by default. */
export const RegularIcon = createIconSet(
  { eye: 0xf06e, 'eye-slash': 0xf070 },
  'FontAwesome5Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
);

/** Glyphs that exist in the solid style only: "fingerprint". */
export const SolidIcon = createIconSet(
  { fingerprint: 0xf577 },
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
