// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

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
    files: ['**/*.{ts,tsx}'],
    // Node's newer built-ins, which the import resolver does not know as such.
    settings: { 'import/core-modules': ['node:sqlite', 'node:test'] },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      'import/consistent-type-specifier-style': ['error', 'prefer-top-level'],
    },
  },
  {
    // The accessibility rules of React Native: valid roles, states and values, and no
    // touchable inside another.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.basic.rules,
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      // A label says enough for our buttons; a hint on each would repeat it.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Modules import downwards only: a circle of imports under src/ is an error.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The stack's own modules: the stack over React Navigation, and the one place that loads it
    // (on the web after the first screen, so nothing else may import it).
    ignores: [
      'src/platform/**',
      'src/shell/stack.tsx',
      'src/shell/appStack.tsx',
      'src/shell/appStack.web.tsx',
    ],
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
              group: ['@react-navigation/*', '@/shell/stack', './stack'],
              message: 'Use the navigator of src/base/navigator.tsx.',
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
