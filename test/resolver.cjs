'use strict';

// Module resolution of the tests: React Native's own, with Reanimated and Worklets taking their
// JavaScript implementations (their native halves do not exist under Jest).
const reanimated = require('react-native-reanimated/jest/resolver');
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, inner) =>
      reactNative(path, { ...inner, defaultResolver: options.defaultResolver }),
  });
