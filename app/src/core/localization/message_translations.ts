import { useCallback } from 'react';

import { FailureMessages } from '../error/failures';
import { refusalReasonFor } from '../error/refusal_reason';
import { AppTranslations } from './app_translations';
import { canonicalLanguage } from './language_cubit';
import { refusalText } from './refusal_text';
import { useLocale } from './tr';

// Holders word their failures in English, without a locale; these are shown translated.
const hindi: Readonly<Record<string, string>> = {
  [FailureMessages.noInternet]: 'इंटरनेट कनेक्शन नहीं है। अपना कनेक्शन जांचें और फिर से कोशिश करें।',
  [FailureMessages.timeout]: 'सर्वर ने समय पर जवाब नहीं दिया। अपना कनेक्शन जांचें और फिर से कोशिश करें।',
  [FailureMessages.generic]: 'कुछ गलत हो गया। कृपया फिर से कोशिश करें।',
};

const byLanguage: Readonly<Record<string, Readonly<Record<string, string>>>> = { hi: hindi };

/** English texts of the translations table, to find a holder's message among them. */
const englishKeys: ReadonlyMap<string, string> = new Map(
  Object.entries(AppTranslations.tables.en).map(([key, text]) => [text, key]),
);

/**
 * A message a holder produced in English, in `languageCode`: a known failure text or a text
 * of the translations table is translated, a refusal by a limit or a break is worded from its
 * reason; anything else (the server's own words) stays.
 */
export function translateMessage(message: string, languageCode: string): string {
  const language = canonicalLanguage(languageCode);
  // A refusal by the player's own limit or break is worded from its reason, not the English.
  const reason = refusalReasonFor(message);
  if (reason !== null) return refusalText(reason, language);
  const own = byLanguage[language];
  if (own && Object.prototype.hasOwnProperty.call(own, message)) return own[message]!;
  const key = englishKeys.get(message);
  return key === undefined ? message : AppTranslations.text(key, language);
}

/** `translateMessage` for the locale the screen is shown in. */
export function useTrMessage(): (message: string) => string {
  const locale = useLocale();
  return useCallback((message: string) => translateMessage(message, locale), [locale]);
}
