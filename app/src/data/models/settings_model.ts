import type { settings } from '@orvella/contract';
import { webRootUrl } from '../../core/config/app_config';
import { Environment } from '../../core/config/environment';
import { asRecord, readAnyText, readInt, readTextOr, textForm } from './record_readers';

/** The operator's settings record; amounts are whole rupees. */
export interface SettingsModel {
  readonly merchantId: string;
  readonly qrImage: string;
  readonly homeText: string;
  readonly phoneNumber: string;
  readonly phoneNumber2: string;
  readonly phoneNumber3: string;
  readonly phoneNumber4: string;
  readonly telegram: string;
  readonly websiteLink: string;
  readonly facebookLink: string;
  readonly instagramLink: string;
  readonly youtubeLink: string;
  readonly whatsappNumber: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly minDeposit: number;
  readonly maxDeposit: number;
  readonly minWithdrawal: number;
  readonly maxWithdrawal: number;
  readonly minBidAmt: number;
  readonly maxBidAmt: number;
  readonly welcomeBonus: number;
  readonly whatsappUrl: string;
  readonly telegramUrl: string;
}

// A value of the wrong JSON type fails the whole record: limits read from a text could be
// silently wrong, so nothing is guessed. Absent and null read as "" and 0.
const text = (r: Record<string, unknown>, key: string) => readTextOr(r, key, '');
const int = (r: Record<string, unknown>, key: string) =>
  r[key] === undefined || r[key] === null ? 0 : readInt(r, key);

/** Keys operators have used for the payment QR image, most specific first. */
const QR_KEYS = [
  'qr_image',
  'qr_code',
  'qr',
  'qrcode',
  'scanner',
  'scanner_image',
  'upi_qr',
  'upi_qr_image',
  'payment_qr',
  'qr_code_image',
  'scanner_photo',
  'qr_photo',
  'admin_qr',
  'barcode',
] as const;

const WEB_ROOT_FOLDERS = ['storage/', 'uploads/', 'public/', 'images/', 'assets/'];

function looksLikeQrKey(key: string): boolean {
  const k = key.toLowerCase();
  return (
    k.includes('qr') ||
    k.includes('scan') ||
    k.includes('bar') ||
    (k.includes('upi') && !k.includes('id'))
  );
}

function findQrValue(data: Record<string, unknown>): unknown {
  for (const key of QR_KEYS) {
    const value = data[key];
    // An empty text still ends the search: the operator chose that key.
    if (value !== undefined && value !== null) return value;
  }
  for (const [key, value] of Object.entries(data)) {
    if (!looksLikeQrKey(key) || value === undefined || value === null) continue;
    const shown = textForm(value);
    if (shown !== '' && shown.toLowerCase() !== 'null') return value;
  }
  return undefined;
}

/** The full address of the payment QR image, or "" when the record names none. */
export function qrImageAddress(data: Record<string, unknown>, webRoot: string): string {
  const found = findQrValue(data);
  if (found === undefined) return '';
  const value = textForm(found).trim();
  if (value === '' || value.toLowerCase() === 'null') return '';
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  const rest = value.startsWith('/') ? value.slice(1) : value;
  if (WEB_ROOT_FOLDERS.some((folder) => rest.startsWith(folder))) return `${webRoot}${rest}`;
  return `${webRoot}storage/${rest}`;
}

// The record's type and its reader share one name, as `SettingsModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const SettingsModel = {
  /** `webRoot` is the server's web root with its trailing "/". */
  fromJson(json: unknown, webRoot: string = webRootUrl(Environment.prod)): SettingsModel {
    const s = asRecord<settings.Settings>(json, 'settings');
    return {
      merchantId: readAnyText(s, 'merchant_id', ''),
      qrImage: qrImageAddress(s, webRoot),
      homeText: text(s, 'home_text'),
      phoneNumber: text(s, 'phone_number'),
      phoneNumber2: text(s, 'phone_number2'),
      phoneNumber3: text(s, 'phone_number3'),
      phoneNumber4: text(s, 'phone_number4'),
      telegram: text(s, 'telegram'),
      websiteLink: text(s, 'website_link'),
      facebookLink: text(s, 'facebook_link'),
      instagramLink: text(s, 'instagram_link'),
      youtubeLink: text(s, 'youtube_link'),
      whatsappNumber: text(s, 'whatsapp_number'),
      startTime: text(s, 'start_time'),
      endTime: text(s, 'end_time'),
      minDeposit: int(s, 'min_deposit'),
      maxDeposit: int(s, 'max_deposit'),
      minWithdrawal: int(s, 'min_withdrawal'),
      maxWithdrawal: int(s, 'max_withdrawal'),
      minBidAmt: int(s, 'min_bid_amt'),
      maxBidAmt: int(s, 'max_bid_amt'),
      welcomeBonus: int(s, 'welcome_bonus'),
      whatsappUrl: text(s, 'whatsapp_url'),
      telegramUrl: text(s, 'telegram_url'),
    };
  },
};
