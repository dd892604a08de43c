// The full table of both languages lands with the account screens.
const en = {
  app_name: 'ORVELLA',
} as const;

export type TranslationKey = keyof typeof en;

const hi: Record<TranslationKey, string> = {
  app_name: 'ORVELLA',
};

const tables: Record<string, Record<string, string>> = { en, hi };

export const AppTranslations = {
  text(key: string, languageCode: string): string {
    const table = tables[languageCode] ?? tables.en!;
    return table[key] ?? tables.en![key] ?? key;
  },
};
