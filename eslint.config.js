// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device facilities are reached only through src/platform, so that tests can fake them there.
const platformPackages = [
  'expo-secure-store',
  'expo-local-authentication',
  'expo-application',
  'expo-clipboard',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-linking',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'shots/*', 'data/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/shell/navigator.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformPackages.map((name) => ({
            name,
            message: 'Use the module of src/platform that wraps this facility.',
          })),
          patterns: [
            {
              group: ['@react-navigation/*'],
              message: 'Use the navigator of src/shell/navigator.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // Fakes are put in place with jest.mock factories, which load them with require().
    files: ['test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'import/no-unresolved': 'off',
      'import/extensions': 'off',
    },
  },
]);
