import { Cubit } from '../bloc';
import { StorageKeys } from '../storage/auth_storage';
import { KeyValueStore } from '../storage/key_value_store';

export type LanguageCode = string;

const SUPPORTED = new Set(['en', 'hi']);

/** Canonical form of a language code (deprecated codes mapped to current ones, lower case). */
export function canonicalLanguage(code: string): string {
  const base = code.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const legacy: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return legacy[base] ?? base;
}

/** The current locale's language; restored from the store at creation. */
export class LanguageCubit extends Cubit<LanguageCode> {
  readonly ready: Promise<void>;

  constructor() {
    super('en');
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    const stored = await KeyValueStore.getString(StorageKeys.appLanguage);
    this.emit(stored ?? 'en');
  }

  async setLanguage(code: string): Promise<void> {
    if (!SUPPORTED.has(code)) return;
    if (canonicalLanguage(code) === canonicalLanguage(this.state)) return;
    await KeyValueStore.setString(StorageKeys.appLanguage, code);
    this.emit(code);
  }
}
