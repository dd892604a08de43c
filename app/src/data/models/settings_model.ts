import * as z from 'zod/mini';

import { webRootUrl } from '../../core/config/app_config';
import { Environment } from '../../core/config/environment';
import { textForm } from './user_model';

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
// silently wrong, so nothing is guessed.
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? ''),
);
const int = z.pipe(
  z.nullish(z.int()),
  z.transform((v) => v ?? 0),
);

const settingsJson = z.object({
  merchant_id: z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => (v === undefined || v === null ? '' : textForm(v))),
  ),
  home_text: text,
  phone_number: text,
  phone_number2: text,
  phone_number3: text,
  phone_number4: text,
  telegram: text,
  website_link: text,
  facebook_link: text,
  instagram_link: text,
  youtube_link: text,
  whatsapp_number: text,
  start_time: text,
  end_time: text,
  min_deposit: int,
  max_deposit: int,
  min_withdrawal: int,
  max_withdrawal: int,
  min_bid_amt: int,
  max_bid_amt: int,
  welcome_bonus: int,
  whatsapp_url: text,
  telegram_url: text,
});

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
    const s = settingsJson.parse(json);
    return {
      merchantId: s.merchant_id,
      qrImage: qrImageAddress(json as Record<string, unknown>, webRoot),
      homeText: s.home_text,
      phoneNumber: s.phone_number,
      phoneNumber2: s.phone_number2,
      phoneNumber3: s.phone_number3,
      phoneNumber4: s.phone_number4,
      telegram: s.telegram,
      websiteLink: s.website_link,
      facebookLink: s.facebook_link,
      instagramLink: s.instagram_link,
      youtubeLink: s.youtube_link,
      whatsappNumber: s.whatsapp_number,
      startTime: s.start_time,
      endTime: s.end_time,
      minDeposit: s.min_deposit,
      maxDeposit: s.max_deposit,
      minWithdrawal: s.min_withdrawal,
      maxWithdrawal: s.max_withdrawal,
      minBidAmt: s.min_bid_amt,
      maxBidAmt: s.max_bid_amt,
      welcomeBonus: s.welcome_bonus,
      whatsappUrl: s.whatsapp_url,
      telegramUrl: s.telegram_url,
    };
  },
};
