// Which application store the app's page is in: the one of the platform the app runs on.
import { Platform } from 'react-native';

export interface StorePages {
  /** The app's page on Google Play. */
  googlePlay: string;
  /** The app's page on Apple's App Store. */
  appStore: string;
}

/** The App Store on iOS, Google Play on Android. */
export function storePageFor(pages: StorePages): string {
  return Platform.OS === 'ios' ? pages.appStore : pages.googlePlay;
}
