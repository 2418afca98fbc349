// The application's version name and build number, as the platform reports them.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppVersion {
  version: string;
  build: string;
}

export async function getAppVersion(): Promise<AppVersion> {
  if (Platform.OS !== 'web') {
    return {
      version: Application.nativeApplicationVersion ?? '',
      build: Application.nativeBuildVersion ?? '',
    };
  }
  // A web build has no store version: it carries the version of the app configuration.
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? '',
    build: String(config?.extra?.buildNumber ?? ''),
  };
}
