const expoPreset = require('jest-expo/jest-preset');

// Every test runs as on Android and as on iOS (each with its platform's files: `index.android.ts`
// where Android takes it). The test of the native projects' configuration and the one of the
// tests' own console read no platform code and run once.
const shared = {
  testEnvironment: '<rootDir>/test/environment.cjs',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  resolver: '<rootDir>/test/resolver.cjs',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/test/setupNative.cjs'],
  setupFilesAfterEnv: ['<rootDir>/test/setupFetch.cjs', '<rootDir>/test/setupPlatform.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-drawer-layout|react-native-reanimated|react-native-worklets|libphonenumber-js|country-flag-icons))',
  ],
};

/** The preset's transform of the app's code, with the lazily loaded routes' `import()` handled. */
function transformOf(preset) {
  const key = '\\.[jt]sx?$';
  const [transformer, options] = require(`${preset}/jest-preset`).transform[key];
  const plugins = [...(options.plugins ?? []), require.resolve('./test/dynamicImport.cjs')];
  return { [key]: [transformer, { ...options, plugins }] };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      transform: transformOf('jest-expo/android'),
      displayName: 'android',
    },
    {
      ...shared,
      preset: 'jest-expo/ios',
      transform: transformOf('jest-expo/ios'),
      displayName: 'ios',
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/test/appConfig.test.ts',
        '<rootDir>/test/quietConsole.test.ts',
      ],
    },
  ],
};
