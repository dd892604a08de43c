/*
 * Checks that messages worded in English come out in the requested language, whether they are
 * failure texts or texts of the translations table, and that unknown ones pass through unchanged.
 */
import { FailureMessages } from '../error/failures';
import { AppTranslations } from './app_translations';
import { translateMessage } from './message_translations';

describe('translateMessage', () => {
  it.each<[string, string, string]>([
    [
      FailureMessages.noInternet,
      'en',
      'No internet connection. Check your connection and try again.',
    ],
    [FailureMessages.noInternet, 'hi', 'इंटरनेट कनेक्शन नहीं है। अपना कनेक्शन जांचें और फिर से कोशिश करें।'],
    [FailureMessages.generic, 'hi', 'कुछ गलत हो गया। कृपया फिर से कोशिश करें।'],
    // The server's own words are shown as they came.
    ['Mobile already registered', 'hi', 'Mobile already registered'],
    ['constructor', 'hi', 'constructor'],
  ])('%s in %s', (message, language, expected) => {
    expect(translateMessage(message, language)).toBe(expected);
  });

  it('translates a text of the translations table', () => {
    const { en, hi } = AppTranslations.tables;
    expect(translateMessage(en.contact_admin, 'hi')).toBe(hi.contact_admin);
  });

  it('has a Hindi text for every failure message', () => {
    for (const message of Object.values(FailureMessages)) {
      // An untranslated message is returned as it came, so getting the same text back means that a
      // failure message was added without its Hindi entry.
      expect(translateMessage(message, 'hi')).not.toBe(message);
    }
  });
});
