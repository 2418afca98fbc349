// The translation tables, by language code. On the web the French table is in the first page and
// the Arabic one is fetched when first needed (the app asks for it before it draws in Arabic).
const fetched: Record<string, unknown> = {
  fr: require('../../assets/lang/fr.json'),
};

function fetchedTable(languageCode: string): () => unknown {
  return () => {
    if (!(languageCode in fetched)) throw new Error(`the "${languageCode}" table is not fetched`);
    return fetched[languageCode];
  };
}

export const tables: Record<string, () => unknown> = {
  fr: fetchedTable('fr'),
  ar: fetchedTable('ar'),
};

/** Fetches a table's code so that `tables` can read it. */
export async function fetchTable(languageCode: string): Promise<void> {
  if (languageCode === 'ar' && !('ar' in fetched)) {
    fetched.ar = (await import('../../assets/lang/ar.json')).default;
  }
}
