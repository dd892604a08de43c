import { act, waitFor } from '@testing-library/react-native';

import type { StoredSettings } from '../core/storage/auth_storage';
import { SettingsRepository } from '../data/repositories/settings_repository';

/** A stored copy of the operator's settings: UPI address, WhatsApp, and the usual limits. */
export const settingsCopy = (extra: Partial<StoredSettings> = {}): StoredSettings => ({
  merchantId: 'orvella@upi',
  qrImage: '',
  homeText: '',
  phoneNumber: '',
  phoneNumber2: '',
  phoneNumber3: '',
  phoneNumber4: '',
  telegram: '',
  websiteLink: '',
  facebookLink: '',
  instagramLink: '',
  youtubeLink: '',
  whatsappNumber: '919000000001',
  startTime: '',
  endTime: '',
  minDeposit: 250,
  maxDeposit: 5000,
  minWithdrawal: 500,
  maxWithdrawal: 5000,
  minBidAmt: 10,
  maxBidAmt: 1000,
  welcomeBonus: 0,
  whatsappUrl: 'https://wa.me/919000000001',
  telegramUrl: '',
  ...extra,
});

/**
 * Watches the operator's number being looked up; `arrived()` waits until the last lookup has
 * answered and the screen has taken the answer in.
 */
export function watchAdminNumber(): { arrived: () => Promise<void> } {
  const lookup = jest.spyOn(SettingsRepository.prototype, 'adminNumber');
  return {
    arrived: async () => {
      await waitFor(() => expect(lookup).toHaveBeenCalled());
      await act(async () => {
        await lookup.mock.results.at(-1)!.value;
      });
    },
  };
}
