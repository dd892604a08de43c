import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { serverOrigin } from '../config/build_settings';

export const SHARE_SUBJECT = 'Orvella';

/** The promotional text, ending with the link to the app's public page on the server. */
export function shareText(origin: string = serverOrigin()): string {
  return [
    '🔥 Orvella 🔥',
    '',
    '🚀 Launching soon on Play Store!',
    'Get ready for fast games & big wins.',
    '',
    'Stay connected:',
    `${origin.replace(/\/+$/, '')}/public/app`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/** How a share ended: handed to another app, copied for the player to paste, or not shared. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** What the web offers for sharing; absent members mean the browser lacks them. */
interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

/**
 * Hands the text to the platform's share sheet. On the web: the Web Share API where the
 * browser has it, else the clipboard. Failures other than the player's own cancel reach the
 * caller.
 */
export const AppShareUtils = {
  async shareApp(): Promise<ShareOutcome> {
    const text = shareText();
    if (Platform.OS !== 'web') {
      const result = await Share.share({ message: text, title: SHARE_SUBJECT });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    }
    const nav: WebShareNavigator | undefined =
      typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);
    if (nav?.share) {
      try {
        await nav.share({ title: SHARE_SUBJECT, text });
        return 'shared';
      } catch (error) {
        // The player closed the sheet: nothing to report.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // Refused by the browser (no user gesture, not allowed): the clipboard still works.
      }
    }
    await Clipboard.setStringAsync(text);
    return 'copied';
  },
};
