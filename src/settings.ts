// Every configured value of the app, read once from EXPO_PUBLIC_* variables (inlined at build
// time by Expo) with a default for each. Nothing else reads the environment.
import { Platform } from 'react-native';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** An on/off setting: "1" or "true" turns it on. */
function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function defaultServerUrl(): string {
  // On the web the app is served by the back-end itself, so its own origin is the server.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// The addresses below that default to a place on the server follow the server address as it is
// when they are read (tests point the app at a server of their own).
const callbackUrl = process.env.EXPO_PUBLIC_CALLBACK_URL;
const packCallbackUrl = process.env.EXPO_PUBLIC_PACK_CALLBACK_URL;
const redirectUrl = process.env.EXPO_PUBLIC_REDIRECT_URL;
const billCallbackUrl = process.env.EXPO_PUBLIC_BILL_CALLBACK_URL;
const billRedirectUrl = process.env.EXPO_PUBLIC_BILL_REDIRECT_URL;
const defaultAvatarUrl = process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL;
const atvLogoUrl = process.env.EXPO_PUBLIC_ATV_LOGO_URL;

export const settings = {
  /** Scheme, host and port of the back-end; the context paths are added by src/net. */
  serverUrl: withoutTrailingSlash(pick(process.env.EXPO_PUBLIC_SERVER_URL, defaultServerUrl())),
  /** Where the payment gateway reports a voucher purchase. */
  get callbackUrl(): string {
    return pick(callbackUrl, `${this.serverUrl}/gateway/callback`);
  },
  /** Where the payment gateway reports a message-pack purchase. */
  get packCallbackUrl(): string {
    return pick(packCallbackUrl, `${this.serverUrl}/gateway/callback/pub`);
  },
  /** Where the payment page sends the customer after a purchase. */
  get redirectUrl(): string {
    return pick(redirectUrl, `${this.serverUrl}/gateway/done`);
  },
  /** Where the payment gateway reports a bill payment, and where it sends the customer then. */
  get billCallbackUrl(): string {
    return pick(billCallbackUrl, `${this.serverUrl}/gateway/callback/bills`);
  },
  get billRedirectUrl(): string {
    return pick(billRedirectUrl, `${this.serverUrl}/gateway/done`);
  },
  /** Six-digit card code sent as "fcode_pan" with purchases and bill payments. */
  cardCode: pick(process.env.EXPO_PUBLIC_CARD_CODE, '580946'),
  /** Placeholder e-mail address and phone number of bill payments. */
  billEmail: pick(process.env.EXPO_PUBLIC_BILL_EMAIL, 'factures@kovani.ma'),
  billPhone: pick(process.env.EXPO_PUBLIC_BILL_PHONE, '0600000000'),
  /** Picture shown when the customer has no photo. */
  get defaultAvatarUrl(): string {
    return pick(defaultAvatarUrl, `${this.serverUrl}/media/avatar.png`);
  },
  /** The app's page in the store, and its id there. */
  storeUrl: pick(
    process.env.EXPO_PUBLIC_STORE_URL,
    'https://play.google.com/store/apps/details?id=ma.kovani.client',
  ),
  storeId: pick(process.env.EXPO_PUBLIC_STORE_ID, 'ma.kovani.client'),
  /** The app's page on Apple's App Store, which iPhones and iPads are sent to. */
  appStoreUrl: pick(
    process.env.EXPO_PUBLIC_APP_STORE_URL,
    'https://apps.apple.com/ma/search?term=Kovani',
  ),
  /** The privacy policy, linked from the about screen. */
  privacyUrl: pick(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://www.kovani.ma/confidentialite'),
  /** Contact block. */
  websiteUrl: pick(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://www.kovani.ma'),
  supportPhone: pick(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+212522000000'),
  contactEmail: pick(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contact@kovani.ma'),
  facebookUrl: pick(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.facebook.com/kovani.ma'),
  linkedinUrl: pick(
    process.env.EXPO_PUBLIC_LINKEDIN_URL,
    'https://www.linkedin.com/company/kovani',
  ),
  instagramUrl: pick(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/kovani.ma'),
  /** Logo of the fixed message-pack operator. */
  get atvLogoUrl(): string {
    return pick(atvLogoUrl, `${this.serverUrl}/media/logos/atv.png`);
  },
  /** The dashboard's "Qr Pay" tile opens the merchant QR payment; off, the tile is inactive. */
  qrPay: flag(process.env.EXPO_PUBLIC_QR_PAY),
  /**
   * The forgotten-password screen sends a code by SMS, then the new password is set; off, it
   * only says that recovery is not active yet.
   */
  passwordReset: flag(process.env.EXPO_PUBLIC_PASSWORD_RESET),
};

export type Settings = typeof settings;
