/*
 * Shapes of the settings and app version answers, each payload wrapped by `DataAnswer` under
 * `data` beside `status` and `message`. The objects are closed, so a new setting must be listed
 * here before it can reach the app. No field is optional or nullable: a setting without a value
 * still needs a text or an integer.
 */
import { type Static } from '@sinclair/typebox';
import { DataAnswer, Int, Obj, Str } from '@orvella/contract/schema';

/** The operator's settings as the app reads them; amounts in whole rupees. */
export const Settings = Obj({
  merchant_id: Str,
  qr_image: Str,
  home_text: Str,
  phone_number: Str,
  phone_number2: Str,
  phone_number3: Str,
  phone_number4: Str,
  telegram: Str,
  website_link: Str,
  facebook_link: Str,
  instagram_link: Str,
  youtube_link: Str,
  whatsapp_number: Str,
  start_time: Str,
  end_time: Str,
  min_deposit: Int,
  max_deposit: Int,
  min_withdrawal: Int,
  max_withdrawal: Int,
  min_bid_amt: Int,
  max_bid_amt: Int,
  welcome_bonus: Int,
  whatsapp_url: Str,
  telegram_url: Str,
});
export type Settings = Static<typeof Settings>;

/** GET /settings. */
export const SettingsAnswer = DataAnswer(Settings);
export type SettingsAnswer = Static<typeof SettingsAnswer>;

/**
 * `master_version` is plain text with no format rule here.
 */
export const Version = Obj({ master_version: Str, app_url: Str });
export type Version = Static<typeof Version>;

/** GET /app-version. */
export const VersionAnswer = DataAnswer(Version);
export type VersionAnswer = Static<typeof VersionAnswer>;
