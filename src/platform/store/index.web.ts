// Which application store the app's page is in, for a browser: the App Store on Apple's phones
// and tablets (an iPad asks for desktop pages and names itself a Mac with a touch screen),
// Google Play everywhere else.
import type { StorePages } from './index';

export type { StorePages } from './index';

interface BrowserNavigator {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
}

function isAppleMobile(browser: BrowserNavigator | undefined): boolean {
  if (!browser) return false;
  if (/iPhone|iPad|iPod/.test(browser.userAgent ?? '')) return true;
  return browser.platform === 'MacIntel' && (browser.maxTouchPoints ?? 0) > 1;
}

export function storePageFor(pages: StorePages): string {
  const browser = (globalThis as { navigator?: BrowserNavigator }).navigator;
  return isAppleMobile(browser) ? pages.appStore : pages.googlePlay;
}
