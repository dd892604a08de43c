import { Cubit } from '../bloc';
import { StorageKeys } from '../storage/auth_storage';
import { KeyValueStore } from '../storage/key_value_store';
import { loadLanguage } from './language_tables';

export type LanguageCode = string;

const SUPPORTED = new Set(['en', 'hi']);

/** Canonical form of a language code (deprecated codes mapped to current ones, lower case). */
export function canonicalLanguage(code: string): string {
  const base = code.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  const legacy: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return legacy[base] ?? base;
}

/**
 * The current locale's language; restored from the store at creation. A language is emitted
 * only once its table is loaded, so the view never words a screen in a table still on its way.
 */
export class LanguageCubit extends Cubit<LanguageCode> {
  readonly ready: Promise<void>;

  constructor() {
    super('en');
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    const stored = (await KeyValueStore.getString(StorageKeys.appLanguage)) ?? 'en';
    // Unreachable (offline): the texts stay English until the table can be fetched.
    await loadLanguage(canonicalLanguage(stored)).catch(() => undefined);
    this.emit(stored);
  }

  async setLanguage(code: string): Promise<void> {
    if (!SUPPORTED.has(code)) return;
    if (canonicalLanguage(code) === canonicalLanguage(this.state)) return;
    try {
      await loadLanguage(canonicalLanguage(code));
    } catch {
      return; // Unreachable: the language stays as it is, and a later choice tries again.
    }
    await KeyValueStore.setString(StorageKeys.appLanguage, code);
    this.emit(code);
  }
}
