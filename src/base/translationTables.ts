// The translation tables, by language code. Phones have every table in their bundle.
export const tables: Record<string, () => unknown> = {
  fr: () => require('../../assets/lang/fr.json'),
  ar: () => require('../../assets/lang/ar.json'),
};

/** Makes a table readable by `tables` (every table already is). */
export async function fetchTable(_languageCode: string): Promise<void> {}
