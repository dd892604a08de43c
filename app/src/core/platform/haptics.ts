import type { Haptics } from './haptics_types';

export type { Haptics } from './haptics_types';

type VibratingNavigator = { vibrate?: (pattern: number) => boolean };

function browserNavigator(): VibratingNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as VibratingNavigator);
}

// The web: the Vibration API where the browser has one (most phone browsers), else nothing.
export const haptics = {
  async canVibrate() {
    return typeof browserNavigator()?.vibrate === 'function';
  },
  async buzz() {
    browserNavigator()?.vibrate?.(60);
  },
} satisfies Haptics;
