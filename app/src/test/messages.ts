import { type PlayerMessage, wordMessage } from '../core/localization/app_message';

/** A holder's message as an English-speaking player reads it, for readable traces. */
export function said(message: PlayerMessage): string {
  return wordMessage(message, 'en');
}

/** The same in Hindi: an app text is translated, the server's words are not. */
export function saidInHindi(message: PlayerMessage): string {
  return wordMessage(message, 'hi');
}
