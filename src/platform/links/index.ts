// Hands addresses to the device: web pages, "tel:" and "mailto:" addresses.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens the address with whatever application of the device handles it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens a web page in the in-app browser. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
