import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { KeyValueStore as kv } from './key_value_store';

/** The player record as `saveLoginData` stores it. */
export interface StoredUser {
  id: number;
  code: string;
  name: string;
  email?: string;
  mobile: string;
  balance: string;
}

/** The operator settings as they are copied into the store. */
export interface StoredSettings {
  merchantId: string;
  qrImage: string;
  homeText: string;
  phoneNumber: string;
  phoneNumber2: string;
  phoneNumber3: string;
  phoneNumber4: string;
  telegram: string;
  websiteLink: string;
  facebookLink: string;
  instagramLink: string;
  youtubeLink: string;
  whatsappNumber: string;
  startTime: string;
  endTime: string;
  minDeposit: number;
  maxDeposit: number;
  minWithdrawal: number;
  maxWithdrawal: number;
  minBidAmt: number;
  maxBidAmt: number;
  welcomeBonus: number;
  whatsappUrl: string;
  telegramUrl: string;
}

export const StorageKeys = {
  token: 'token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  userCode: 'user_code',
  userName: 'user_name',
  userEmail: 'user_email',
  mobile: 'mobile',
  userBalance: 'user_balance',
  balance: 'balance',
  userType: 'user_type',
  userStatus: 'user_status',
  fcmToken: 'fcm_token',
  appLanguage: 'app_language',
  whatsappAdmin: 'whatsapp_admin',
  merchantId: 'merchant_id',
  minDeposit: 'min_deposit',
  maxDeposit: 'max_deposit',
  minWithdrawal: 'min_withdrawal',
  maxWithdrawal: 'max_withdrawal',
  whatsappNumber: 'whatsapp_number',
  whatsappUrl: 'whatsapp_url',
  qrImage: 'qr_image',
  /** Set by a login whose player never confirmed being 18 or older. */
  ageConfirmationRequired: 'age_confirmation_required',
  /** The player's own app lock: a salted hash of the PIN, never the PIN. */
  appLock: 'app_lock',
  /** Wrong PINs in a row, kept so a restart does not give fresh tries. */
  appLockFailures: 'app_lock_failures',
} as const;

// Only these live in protected storage; everything else is in the plain store.
const SECRET_KEYS = new Set<string>([
  StorageKeys.token,
  StorageKeys.refreshToken,
  StorageKeys.appLock,
  StorageKeys.appLockFailures,
]);

type TextField = {
  [K in keyof StoredSettings]: StoredSettings[K] extends string ? K : never;
}[keyof StoredSettings];
type IntField = {
  [K in keyof StoredSettings]: StoredSettings[K] extends number ? K : never;
}[keyof StoredSettings];

// Written in this order by `saveSettings`.
const SETTINGS_TEXT_HEAD: [string, TextField][] = [
  ['merchant_id', 'merchantId'],
  ['home_text', 'homeText'],
  ['phone_number', 'phoneNumber'],
  ['phone_number2', 'phoneNumber2'],
  ['phone_number3', 'phoneNumber3'],
  ['phone_number4', 'phoneNumber4'],
  ['telegram', 'telegram'],
  ['website_link', 'websiteLink'],
  ['facebook_link', 'facebookLink'],
  ['instagram_link', 'instagramLink'],
  ['youtube_link', 'youtubeLink'],
  ['whatsapp_number', 'whatsappNumber'],
  ['start_time', 'startTime'],
  ['end_time', 'endTime'],
];
const SETTINGS_INTS: [string, IntField][] = [
  ['min_deposit', 'minDeposit'],
  ['max_deposit', 'maxDeposit'],
  ['min_withdrawal', 'minWithdrawal'],
  ['max_withdrawal', 'maxWithdrawal'],
  ['min_bid_amt', 'minBidAmt'],
  ['max_bid_amt', 'maxBidAmt'],
  ['welcome_bonus', 'welcomeBonus'],
];
const SETTINGS_TEXT_TAIL: [string, TextField][] = [
  ['whatsapp_url', 'whatsappUrl'],
  ['telegram_url', 'telegramUrl'],
  ['qr_image', 'qrImage'],
];

// Module-wide on purpose: the device's protected store is one, shared by every repository.
let secure: SecureStore = defaultSecureStore;
// Counts logouts, so a token pair that arrives after one is recognised as belonging to an ended session.
let generation = 0;

// A credential the protected store can no longer decrypt (a lost keystore key) is no
// session at all; failing every read instead would leave the app unable to start.
async function readSecret(key: string): Promise<string | null> {
  try {
    return await secure.getItem(key);
  } catch {
    return null;
  }
}

/** The app's operations on the key-value store. None keeps a copy in memory. */
export const AuthStorage = {
  /** Swaps the protected store (tests use an in-memory one). */
  setSecureStore(store: SecureStore): void {
    secure = store;
  },

  async getString(key: string): Promise<string | null> {
    return SECRET_KEYS.has(key) ? readSecret(key) : kv.getString(key);
  },

  async setString(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await secure.setItem(key, value);
    else await kv.setString(key, value);
  },

  getInt(key: string): Promise<number | null> {
    return kv.getInt(key);
  },

  setInt(key: string, value: number): Promise<void> {
    return kv.setInt(key, value);
  },

  async saveLoginData(token: string, refreshToken: string, user: StoredUser): Promise<void> {
    await secure.setItem(StorageKeys.token, token);
    await secure.setItem(StorageKeys.refreshToken, refreshToken);
    await kv.setInt(StorageKeys.userId, user.id);
    await kv.setString(StorageKeys.userCode, user.code);
    await kv.setString(StorageKeys.userName, user.name);
    await kv.setString(StorageKeys.userEmail, user.email ?? '');
    await kv.setString(StorageKeys.mobile, user.mobile);
    await kv.setString(StorageKeys.userBalance, user.balance);
    await kv.setString(StorageKeys.userType, 'user');
    await kv.setInt(StorageKeys.userStatus, 1);
  },

  async saveSettings(settings: StoredSettings): Promise<void> {
    for (const [key, field] of SETTINGS_TEXT_HEAD) await kv.setString(key, settings[field]);
    for (const [key, field] of SETTINGS_INTS) await kv.setInt(key, settings[field]);
    for (const [key, field] of SETTINGS_TEXT_TAIL) await kv.setString(key, settings[field]);
  },

  async getSettings(): Promise<StoredSettings | null> {
    if ((await kv.getString(StorageKeys.merchantId)) === null) return null;
    const out: Partial<Record<keyof StoredSettings, string | number>> = {};
    for (const [key, field] of [...SETTINGS_TEXT_HEAD, ...SETTINGS_TEXT_TAIL]) {
      out[field] = (await kv.getString(key)) ?? '';
    }
    for (const [key, field] of SETTINGS_INTS) out[field] = (await kv.getInt(key)) ?? 0;
    return out as unknown as StoredSettings;
  },

  getToken(): Promise<string | null> {
    return readSecret(StorageKeys.token);
  },
  getRefreshToken(): Promise<string | null> {
    return readSecret(StorageKeys.refreshToken);
  },
  async saveTokens(token: string, refreshToken: string): Promise<void> {
    await secure.setItem(StorageKeys.token, token);
    await secure.setItem(StorageKeys.refreshToken, refreshToken);
  },
  /** Marks the current session; `saveTokensOf` refuses a pair once a logout followed it. */
  sessionMark(): number {
    return generation;
  },
  /**
   * Stores a renewed pair only while the session of `mark` lasts; false when a logout came in
   * between (checked again after writing, since a logout may run during the writes).
   */
  async saveTokensOf(mark: number, token: string, refreshToken: string): Promise<boolean> {
    if (mark !== generation) return false;
    await secure.setItem(StorageKeys.token, token);
    if (mark === generation) await secure.setItem(StorageKeys.refreshToken, refreshToken);
    if (mark === generation) return true;
    await secure.deleteItem(StorageKeys.token);
    await secure.deleteItem(StorageKeys.refreshToken);
    return false;
  },
  getMerchantId(): Promise<string | null> {
    return kv.getString(StorageKeys.merchantId);
  },
  getQrImage(): Promise<string | null> {
    return kv.getString(StorageKeys.qrImage);
  },
  getFcmToken(): Promise<string | null> {
    return kv.getString(StorageKeys.fcmToken);
  },
  saveFcmToken(token: string): Promise<void> {
    return kv.setString(StorageKeys.fcmToken, token);
  },
  async getWhatsappUrl(): Promise<string> {
    return (await kv.getString(StorageKeys.whatsappUrl)) ?? '';
  },
  async getWhatsappNumber(): Promise<string> {
    return (await kv.getString(StorageKeys.whatsappNumber)) ?? '';
  },
  /** The stored balance text; "null" when absent, which callers read as 0. */
  async getUserBalance(): Promise<string> {
    return String(await kv.getString(StorageKeys.userBalance));
  },
  setUserBalance(text: string): Promise<void> {
    return kv.setString(StorageKeys.userBalance, text);
  },
  async getMinWithdraw(): Promise<string> {
    return String(await kv.getInt(StorageKeys.minWithdrawal));
  },
  async getMaxWithdraw(): Promise<string> {
    return String(await kv.getInt(StorageKeys.maxWithdrawal));
  },

  /**
   * Ends the session: every key goes, the language, push token and settings copy included. The
   * two tokens go first, so a failure in the plain store cannot leave a live session behind.
   */
  async logout(): Promise<void> {
    generation += 1;
    await secure.deleteItem(StorageKeys.token);
    await secure.deleteItem(StorageKeys.refreshToken);
    // The lock belongs to the session: the next player of this phone sets their own.
    await secure.deleteItem(StorageKeys.appLock);
    await secure.deleteItem(StorageKeys.appLockFailures);
    await kv.clear();
  },

  /** Removes one key (the app lock, a done question) without ending the session. */
  async remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await secure.deleteItem(key);
    else await kv.remove(key);
  },
};
