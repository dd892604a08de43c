/*
 * Exercises session and settings storage through its public methods, and reads AsyncStorage
 * directly where the stored form matters. The tests share one `AuthStorage`, so each starts from a
 * logout that clears what the last one left. The later cases provoke trouble: credentials that
 * cannot be decrypted, a plain store that fails to clear, and a logout landing before or during
 * the writing of a token pair.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { memorySecureStore } from '../platform/secure_store_types';
import { AuthStorage, AuthStore, type StoredSettings } from './auth_storage';

/**
 * The empty texts and the zero bonus would compare equal even if never written, since
 * `getSettings` fills absent keys with '' and 0; the other fields prove the round trip.
 */
const settings: StoredSettings = {
  merchantId: 'pay@upi',
  qrImage: 'http://h/storage/qr.png',
  homeText: 'Welcome',
  phoneNumber: '911',
  phoneNumber2: '',
  phoneNumber3: '3',
  phoneNumber4: '4',
  telegram: 'tg',
  websiteLink: 'https://w',
  facebookLink: '',
  instagramLink: '',
  youtubeLink: '',
  whatsappNumber: '919812345678',
  startTime: '09:00',
  endTime: '23:00',
  minDeposit: 100,
  maxDeposit: 50000,
  minWithdrawal: 500,
  maxWithdrawal: 20000,
  minBidAmt: 10,
  maxBidAmt: 5000,
  welcomeBonus: 0,
  whatsappUrl: 'https://wa.me/919812345678',
  telegramUrl: 'https://t.me/x',
};

/**
 * Has no email on purpose: `saveLoginData` must then store '' under `user_email`.
 */
const user = { id: 7, code: 'U7', name: 'Asha', mobile: '9876543210', balance: '250.5' };

// The promise is returned so Jest waits for it. The logout count keeps rising between tests, so
// compare marks with each other, not with a fixed number.
beforeEach(() => AuthStorage.logout());

describe('AuthStorage', () => {
  it('gives back an equal settings record after a save, and nothing once "merchant_id" is gone', async () => {
    expect(await AuthStorage.getSettings()).toBeNull();
    await AuthStorage.saveSettings(settings);
    expect(await AuthStorage.getSettings()).toEqual(settings);
    expect(await AsyncStorage.getItem('min_deposit')).toBe('100');
    // `merchant_id` alone decides whether a record exists; the other keys are still stored here,
    // yet the result is null.
    await AsyncStorage.removeItem('merchant_id');
    expect(await AuthStorage.getSettings()).toBeNull();
  });

  it('stores the login data, keeping the two tokens out of the plain store', async () => {
    await AuthStorage.saveLoginData('jwt-access', 'refresh-xyz', user);
    expect(await AuthStorage.getToken()).toBe('jwt-access');
    expect(await AuthStorage.getRefreshToken()).toBe('refresh-xyz');
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).not.toContain('token');
    expect(keys).not.toContain('refresh_token');
    const values = await AsyncStorage.multiGet(keys);
    // Looks at the values too, so a token saved under some other key would also fail the test.
    expect(values.map(([, v]) => v).join('|')).not.toMatch(/jwt-access|refresh-xyz/);
    expect(Object.fromEntries(values)).toMatchObject({
      user_id: '7',
      user_email: '',
      user_balance: '250.5',
      user_type: 'user',
      user_status: '1',
    });
  });

  it('empties everything at logout, language and tokens included', async () => {
    await AuthStorage.saveLoginData('jwt-access', 'refresh-xyz', user);
    await AuthStorage.saveSettings(settings);
    await AsyncStorage.setItem('app_language', 'hi');
    await AuthStorage.logout();
    expect(await AuthStorage.getWhatsappUrl()).toBe('');
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.getRefreshToken()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('counts credentials the protected store cannot decrypt as absent', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('Could not decrypt the value')),
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    };
    const storage = new AuthStore(broken);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    // The general read by key must treat an unreadable secret the same way as the dedicated
    // getters.
    expect(await storage.getString('token')).toBeNull();
  });

  it('reads absent numbers as texts that do not parse', async () => {
    // An absent value comes back as the text "null", and Number("null") is NaN, whereas
    // Number(null) would be 0.
    expect(Number(await AuthStorage.getUserBalance())).toBeNaN();
    expect(Number(await AuthStorage.getMinWithdraw())).toBeNaN();
    await AuthStorage.saveSettings(settings);
    expect(await AuthStorage.getMinWithdraw()).toBe('500');
    expect(await AuthStorage.getMaxWithdraw()).toBe('20000');
  });
});

describe('AuthStorage.logout', () => {
  it('removes the two tokens first, so a failing plain store leaves no session', async () => {
    await AuthStorage.saveLoginData('acc', 'ref', user);
    const clear = jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await expect(AuthStorage.logout()).rejects.toThrow('disk full');
    clear.mockRestore();
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.getRefreshToken()).toBeNull();
  });

  it('refuses a renewed pair that belongs to a session ended meanwhile', async () => {
    await AuthStorage.saveTokens('acc', 'ref');
    // The mark is taken before the logout raises the count, so the two differ and the pair is
    // refused before anything is written.
    const mark = AuthStorage.sessionMark();
    await AuthStorage.logout();
    await expect(AuthStorage.saveTokensOf(mark, 'acc2', 'ref2')).resolves.toBe(false);
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('removes a pair whose writing a logout overtook', async () => {
    const writes: string[] = [];
    let logout: Promise<void> = Promise.resolve();
    const store = memorySecureStore();
    const storage: AuthStore = new AuthStore({
      ...store,
      setItem: async (key, value) => {
        writes.push(key);
        await store.setItem(key, value);
        // The player logs out while the first token of the pair is being written.
        if (writes.length === 1) logout = storage.logout();
      },
    });
    await storage.saveTokensOf(storage.sessionMark(), 'acc2', 'ref2');
    // Lets the overtaking logout finish, so the reads below see the settled state.
    await logout;
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
  });
});
