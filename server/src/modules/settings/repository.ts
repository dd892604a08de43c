/*
 * Keeps the operator's settings and the app version as JSON values in one table of keys, and
 * checks them on the way in and out. A write is checked by its key's type; a read loads the whole
 * table and lets a schema pick its own fields, fill in absent ones and refuse bad values.
 * SettingsRepository puts the two reads behind Cached, each with its own loader over the same
 * table.
 */
import { z } from 'zod';
import { Cached } from '../../db/cached.js';
import type { Database } from '../../db/database.js';
import { invalid } from '../../lib/errors.js';

const text = z.string().max(2000).default('');
const whole = z.number().int().min(0).max(100_000_000).default(0);

/** The operator's settings as the app reads them; amounts in whole rupees. */
export const settingsSchema = z.object({
  merchant_id: text,
  qr_image: text,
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
  min_deposit: whole,
  max_deposit: whole,
  min_withdrawal: whole,
  max_withdrawal: whole,
  min_bid_amt: whole,
  max_bid_amt: whole,
  welcome_bonus: whole,
  whatsapp_url: text,
  telegram_url: text,
});
export type Settings = z.output<typeof settingsSchema>;

export const versionSchema = z.object({
  master_version: z.string().max(64).default(''),
  app_url: z.string().max(2000).default(''),
});
export type VersionInfo = z.output<typeof versionSchema>;

const ALL_KEYS = [...Object.keys(settingsSchema.shape), ...Object.keys(versionSchema.shape)];
/**
 * Fields are picked by identity with whole, so an amount field must use that same constant: with a
 * separate z.number() it would be stored as text and then fail on reading.
 */
const INTEGER_KEYS = new Set(
  Object.entries(settingsSchema.shape)
    .filter(([, s]) => s === whole)
    .map(([k]) => k),
);

export function isSettingKey(key: string): boolean {
  return ALL_KEYS.includes(key);
}

async function readAll(db: Database): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('settings').selectAll().execute();
  const out: Record<string, unknown> = {};
  for (const r of rows) {
    try {
      out[r.key] = JSON.parse(r.value);
    } catch {
      // writeSetting stores JSON only: anything else is a damaged row.
      throw new Error(`Stored setting ${r.key} is not valid JSON`);
    }
  }
  return out;
}

/**
 * Zod drops keys the schema does not name, so the version rows in the same table do not get in the
 * way; a key with no row takes its default.
 */
export async function readSettings(db: Database): Promise<Settings> {
  return settingsSchema.parse(await readAll(db));
}

export async function readVersion(db: Database): Promise<VersionInfo> {
  return versionSchema.parse(await readAll(db));
}

/** Stores one setting given as text, checked against its type; returns the stored value. */
export async function writeSetting(
  db: Database,
  key: string,
  raw: string,
): Promise<string | number> {
  if (!isSettingKey(key)) throw invalid(`Unknown setting "${key}". Known: ${ALL_KEYS.join(', ')}`);
  let value: string | number = raw;
  if (INTEGER_KEYS.has(key)) {
    // Digits only, so signs, decimals and blank text are refused here. Nine digits reach
    // 999,999,999, so 250000000 passes this line and is refused by the ceiling of whole below.
    if (!/^\d{1,9}$/.test(raw.trim())) throw invalid(`${key} must be a whole number of rupees`);
    value = Number(raw.trim());
  }
  const schema = (INTEGER_KEYS.has(key) ? whole : text) as z.ZodType;
  if (!schema.safeParse(value).success)
    throw invalid(INTEGER_KEYS.has(key) ? `${key} may be at most 100000000` : `${key} is too long`);
  // JSON keeps the types apart: an amount of 500 is stored as 500 and a phone number 500 as "500"
  // with its quotes, so each reads back as its schema expects.
  await db
    .insertInto('settings')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
    .execute();
  return value;
}

/** The operator's settings and app version, read for each answer. */
export class SettingsRepository {
  // Every bid checks the limits; the rows change only when the operator sets one.
  private readonly settings: Cached<Settings>;
  private readonly appVersion: Cached<VersionInfo>;

  constructor(db: Database) {
    this.settings = new Cached(db, ['settings'], () => readSettings(db));
    this.appVersion = new Cached(db, ['settings'], () => readVersion(db));
  }

  read(): Promise<Settings> {
    return this.settings.get();
  }

  version(): Promise<VersionInfo> {
    return this.appVersion.get();
  }
}
