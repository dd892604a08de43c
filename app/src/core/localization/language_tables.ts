import { AppTranslations, type Table } from './app_translations';

/**
 * Tables other than English, each fetched (once) when its language is first needed: Hindi is
 * not part of the first page. Kept apart from app_translations.ts, which Node tools also read.
 */
const loaders: Readonly<Record<string, () => Promise<Table>>> = {
  hi: () => import('./app_translations_hi').then((m) => m.hi),
};
const loading = new Map<string, Promise<void>>();

/**
 * Makes the language's table available to `AppTranslations.text`; English always is. A failed
 * fetch is tried again by the next call. Unknown languages resolve at once (they read English).
 */
export function loadLanguage(languageCode: string): Promise<void> {
  const loader = Object.prototype.hasOwnProperty.call(loaders, languageCode)
    ? loaders[languageCode]
    : undefined;
  if (!loader || AppTranslations.has(languageCode)) return Promise.resolve();
  let pending = loading.get(languageCode);
  if (!pending) {
    pending = loader().then(
      (table) => AppTranslations.add(languageCode, table),
      (error: unknown) => {
        loading.delete(languageCode);
        throw error;
      },
    );
    loading.set(languageCode, pending);
  }
  return pending;
}
