/* global jest */
'use strict';

// The native halves of the gesture and animation libraries (the drawer of the tab shell) do not
// exist under Jest: each library's own test set-up stands in for them. Reanimated runs its
// JavaScript implementation (through its resolver, in jest.config.js).
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// The screens of a test are unmounted by test/setupPlatform.ts, once what the test set going
// has been awaited.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// iOS has no back button: its system back is the edge swipe, which needs the native stack. Its
// runs take Android's BackHandler, so that a test's back action reaches the app the same way on
// both (test/navigation.tsx).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
