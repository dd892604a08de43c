/*
 * Buzzes through Expo's haptics module; `canVibrate` answers true without asking the device.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics_types';

export type { Haptics } from './haptics_types';

export const haptics = {
  async canVibrate() {
    return true;
  },
  async buzz() {
    await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
  },
} satisfies Haptics;
