import type { ExpoConfig } from 'expo/config';

// Native projects come from `npx expo prebuild`; everything a store build needs is declared here.
const VERSION = '1.0.0';
const BUILD = 1;

const config: ExpoConfig = {
  name: 'Kovani',
  slug: 'kovani',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'kovani',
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
  },
  android: {
    package: 'ma.kovani.client',
    versionCode: BUILD,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#4BDEFB',
    },
    permissions: ['CAMERA', 'USE_BIOMETRIC', 'USE_FINGERPRINT'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Kovani',
    themeColor: '#4BDEFB',
  },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-camera',
      {
        cameraPermission:
          'Kovani utilise la caméra pour lire les codes QR de vos bons, de vos tickets et des marchands.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-local-authentication',
      {
        faceIDPermission:
          'Kovani utilise Face ID pour vous connecter sans saisir votre mot de passe.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Kovani accède à vos photos pour votre photo de profil et vos tickets papier.',
        cameraPermission:
          'Kovani utilise la caméra pour photographier vos tickets papier et votre photo de profil.',
        microphonePermission: false,
      },
    ],
  ],
};

export default config;
