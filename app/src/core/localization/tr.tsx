import { createContext, useCallback, useContext, useEffect, type ReactNode } from 'react';

import { setDocumentLanguage } from '../platform/document_language';
import { type PlayerMessage, wordMessage } from './app_message';
import { AppTranslations, type TranslationKey } from './app_translations';
import { canonicalLanguage } from './language_cubit';

const LocaleContext = createContext<string>('en');

export function LocaleProvider({ locale, children }: { locale: string; children: ReactNode }) {
  useEffect(() => setDocumentLanguage(canonicalLanguage(locale)), [locale]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export function useLocale(): string {
  return useContext(LocaleContext);
}

export type Translate = (key: TranslationKey) => string;

/** `tr` for the locale the application view currently uses. */
export function useTr(): Translate {
  const locale = useLocale();
  // The function keeps its identity until the locale changes, so it can stand in dependency lists.
  return useCallback(
    (key: TranslationKey) => AppTranslations.text(key, canonicalLanguage(locale)),
    [locale],
  );
}

/** A holder's message worded in the locale the application view currently uses. */
export function useWordMessage(): (message: PlayerMessage) => string {
  const locale = useLocale();
  return useCallback(
    (message: PlayerMessage) => wordMessage(message, canonicalLanguage(locale)),
    [locale],
  );
}
