import { AppTranslations, type TranslationKey } from './app_translations';

/** Parameters a text carries into its `{name}` placeholders: amounts, dates, names. */
export type MessageParams = Readonly<Record<string, string | number>>;

/**
 * What a holder says to the player: a typed key and its parameters, never a sentence. The view
 * words it in the language on screen, so an amount inside a text is translated like the rest.
 */
export interface AppMessage {
  readonly key: TranslationKey;
  readonly params?: MessageParams;
}

export function appMessage(key: TranslationKey, params?: MessageParams): AppMessage {
  return params === undefined ? { key } : { key, params };
}

/** Fills `{name}` placeholders; a placeholder without a parameter stays as written. */
export function fillText(template: string, params: MessageParams | undefined): string {
  if (params === undefined) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

export function wordMessage(message: AppMessage, languageCode: string): string {
  return fillText(AppTranslations.text(message.key, languageCode), message.params);
}
