import { Linking } from 'react-native';

/** Hands links to other apps. Launcher errors reach the caller, which decides what to show. */
export const LauncherUtils = {
  async openUrl(url: string): Promise<void> {
    if (url === '') return;
    await Linking.openURL(new URL(url).toString());
  },

  async callNumber(number: string): Promise<void> {
    if (number === '') return;
    await Linking.openURL(`tel:${number}`);
  },
};
