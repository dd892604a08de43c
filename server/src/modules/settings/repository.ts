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
const INTEGER_KEYS = new Set(
  Object.entries(settingsSchema.shape)
    .filter(([, s]) => s === whole)
    .map(([k]) => k),
);

export function isSettingKey(key: string): boolean {
  return ALL_KEYS.includes(key);
}

/**
 * The operator's settings and app version. `read` and `version` are kept until a write (every
 * bid checks the limits); `stored` and `storedVersion` read the rows themselves, and `write`
 * writes on the repository's database or on a console change's transaction, which it joins.
 */
export class SettingsRepository {
  private readonly settings: Cached<Settings>;
  private readonly appVersion: Cached<VersionInfo>;

  constructor(private readonly db: Database) {
    this.settings = new Cached(db, ['settings'], () => this.stored());
    this.appVersion = new Cached(db, ['settings'], () => this.storedVersion());
  }

  read(): Promise<Settings> {
    return this.settings.get();
  }

  version(): Promise<VersionInfo> {
    return this.appVersion.get();
  }

  /** As stored this moment, past the cache: the money checks, the console and the CLI. */
  async stored(): Promise<Settings> {
    return settingsSchema.parse(await this.readAll());
  }

  async storedVersion(): Promise<VersionInfo> {
    return versionSchema.parse(await this.readAll());
  }

  /** Stores one setting given as text, checked against its type; returns the stored value. */
  async write(key: string, raw: string, on: Database = this.db): Promise<string | number> {
    if (!isSettingKey(key))
      throw invalid(`Unknown setting "${key}". Known: ${ALL_KEYS.join(', ')}`);
    let value: string | number = raw;
    if (INTEGER_KEYS.has(key)) {
      if (!/^\d{1,9}$/.test(raw.trim())) throw invalid(`${key} must be a whole number of rupees`);
      value = Number(raw.trim());
    }
    const schema = (INTEGER_KEYS.has(key) ? whole : text) as z.ZodType;
    if (!schema.safeParse(value).success)
      throw invalid(
        INTEGER_KEYS.has(key) ? `${key} may be at most 100000000` : `${key} is too long`,
      );
    await on
      .insertInto('settings')
      .values({ key, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
      .execute();
    return value;
  }

  private async readAll(): Promise<Record<string, unknown>> {
    const rows = await this.db.selectFrom('settings').selectAll().execute();
    const out: Record<string, unknown> = {};
    for (const r of rows) {
      try {
        out[r.key] = JSON.parse(r.value);
      } catch {
        // `write` stores JSON only: anything else is a damaged row.
        throw new Error(`Stored setting ${r.key} is not valid JSON`);
      }
    }
    return out;
  }
}
