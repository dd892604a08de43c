import { AppTranslations, type TranslationKey } from './app_translations';

/** Values a text takes into its `{name}` placeholders as they are: amounts, dates, names. */
export type TextParams = Readonly<Record<string, string | number>>;

/**
 * Parameters a message carries into its placeholders: values, or messages of their own (a
 * reason inside "Payment failed: …"), worded in the same language.
 */
export type MessageParams = Readonly<Record<string, string | number | PlayerMessage>>;

/**
 * What a holder says to the player: a typed key and its parameters, never a sentence. The view
 * words it in the language on screen, so an amount inside a text is translated like the rest.
 */
export interface AppMessage {
  readonly key: TranslationKey;
  readonly params?: MessageParams;
}

/** The server's own words from an answer, shown as they came in every language. */
export interface ServerWords {
  readonly text: string;
}

/** What a holder hands a view to show: one of the app's texts, or the server's words. */
export type PlayerMessage = AppMessage | ServerWords;

export function appMessage(key: TranslationKey, params?: MessageParams): AppMessage {
  return params === undefined ? { key } : { key, params };
}

export function serverWords(text: string): ServerWords {
  return { text };
}

export function isAppMessage(message: PlayerMessage): message is AppMessage {
  return 'key' in message;
}

/** Fills `{name}` placeholders; a placeholder without a parameter stays as written. */
export function fillText(template: string, params: TextParams | undefined): string {
  if (params === undefined) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/** The message in `languageCode` (a canonical code, as `tr` takes it). */
export function wordMessage(message: PlayerMessage, languageCode: string): string {
  if (!isAppMessage(message)) return message.text;
  const params = message.params;
  const values =
    params === undefined
      ? undefined
      : Object.fromEntries(
          Object.entries(params).map(([name, value]) => [
            name,
            typeof value === 'object' ? wordMessage(value, languageCode) : value,
          ]),
        );
  return fillText(AppTranslations.text(message.key, languageCode), values);
}
