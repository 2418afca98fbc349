import type { ExpoConfig } from 'expo/config';

import permissionTexts from './assets/lang/permissions/fr.json';

// Native projects come from `npx expo prebuild`; everything a store build needs is declared here.
const VERSION = '1.0.0';
const BUILD = 1;

// A development build (APP_VARIANT=development, or EAS's "development" profile) may reach a
// development server over plain http, as the phone default http://127.0.0.1:8080 is; store builds
// speak https only.
const DEVELOPMENT_BUILD =
  process.env.APP_VARIANT === 'development' || process.env.EAS_BUILD_PROFILE === 'development';

// Permissions that libraries bring in and the app never uses (an overlay, the vibrator, shared
// storage: pictures come through the system's photo picker).
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const config: ExpoConfig = {
  name: 'Kovani',
  slug: 'kovani',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'kovani',
  // The app has one, light, theme (applied on Android through expo-system-ui).
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  extra: {
    // Arabic is laid out right to left by the app itself, at once, without a restart.
    supportsRTL: true,
    // The build number shown on the login screen of the web build (phones report their own).
    buildNumber: String(BUILD),
  },
  ios: {
    bundleIdentifier: 'ma.kovani.client',
    buildNumber: String(BUILD),
    supportsTablet: false,
    infoPlist: {
      CFBundleLocalizations: ['fr', 'ar'],
      CFBundleDevelopmentRegion: 'fr',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: DEVELOPMENT_BUILD,
      },
    },
  },
  // The permission texts of iOS in each language of the app (French is also the base text).
  locales: {
    fr: './assets/lang/permissions/fr.json',
    ar: './assets/lang/permissions/ar.json',
  },
  android: {
    package: 'ma.kovani.client',
    versionCode: BUILD,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#4BDEFB',
    },
    permissions: ['CAMERA', 'USE_BIOMETRIC', 'USE_FINGERPRINT'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Kovani',
    themeColor: '#4BDEFB',
  },
  experiments: {
    // The web build's screens are fetched when first opened (src/shell/routes.ts): the code they
    // share goes into chunks of its own, fetched with them, rather than into the first page.
    chunking: { mode: 'granular' },
  },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    'expo-web-browser',
    // Both the scanner and the photo picker write the camera text: they get the same one.
    [
      'expo-camera',
      {
        cameraPermission: permissionTexts.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: permissionTexts.NSFaceIDUsageDescription }],
    [
      'expo-image-picker',
      {
        photosPermission: permissionTexts.NSPhotoLibraryUsageDescription,
        cameraPermission: permissionTexts.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    ['expo-build-properties', { android: { usesCleartextTraffic: DEVELOPMENT_BUILD } }],
  ],
};

export default config;
