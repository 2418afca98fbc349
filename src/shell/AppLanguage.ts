// The one holder of the app's language. It remembers the customer's choice in the preferences
// store and tells its listeners when the language changes, so that the root redraws the app.
import type { LanguageSwitch } from '@/base/languageContext';
import { log } from '@/base/log';
import { readText, writeText } from '@/net/record';

type Listener = () => void;

export class AppLanguage implements LanguageSwitch {
  appLocale: string;
  private listeners = new Set<Listener>();
  private read = false;
  private firstRead: Promise<void> | undefined;

  constructor(locale = 'fr') {
    this.appLocale = locale;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies the stored language; the preset stays when the store cannot be read. */
  async fetchLocale(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await readText('language_code');
    } catch (error) {
      log('language: the stored choice could not be read:', error);
      return;
    } finally {
      this.read = true;
    }
    this.appLocale = stored ?? 'fr';
    this.notifyListeners();
  }

  /** Whether the stored choice has been read (or found unreadable) once. */
  get localeRead(): boolean {
    return this.read;
  }

  /** The first reading of the stored choice: started once, shared by whoever asks. */
  readOnce(): Promise<void> {
    return (this.firstRead ??= this.fetchLocale());
  }

  /** Switches to "ar", "fr" or "en" (any other locale means "fr") and remembers the choice. */
  async changeLanguage(locale: string): Promise<void> {
    if (this.appLocale === locale) return;
    const code = locale === 'ar' || locale === 'fr' || locale === 'en' ? locale : 'fr';
    this.appLocale = code;
    try {
      await writeText('language_code', code);
      await writeText('countryCode', '');
    } catch (error) {
      log('language: the choice could not be stored:', error);
      return;
    }
    this.notifyListeners();
  }
}
