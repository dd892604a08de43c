/*
 * Checks the English and Hindi tables against each other, against the lookup, and against the keys
 * that the sources ask for, then checks how the language choice is restored, stored and announced.
 * The table tests are pure comparisons, apart from the one that walks the source tree. The cubit
 * tests share one key-value store, which is cleared before each of them, and they wait for the
 * cubit's restore before they rely on its state.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { KeyValueStore } from '../storage/key_value_store';
import { AppTranslations } from './app_translations';
import { LanguageCubit } from './language_cubit';

const { en, hi } = AppTranslations.tables;

describe('AppTranslations', () => {
  it('holds the same keys in both languages, in the same order, none empty', () => {
    expect(Object.keys(en).length).toBeGreaterThan(0);
    // Comparing the key arrays rather than sets makes a different order fail as well as a missing
    // or extra key.
    expect(Object.keys(hi)).toEqual(Object.keys(en));
    for (const text of [...Object.values(en), ...Object.values(hi)])
      expect(text.trim()).not.toBe('');
  });

  it.each<[string, string, string]>([
    ['login', 'en', 'LOGIN'],
    ['login', 'hi', 'लॉगिन'],
    ['open_now', 'hi', 'चालू है'],
    ['hindi', 'en', 'हिंदी'],
    ['credit', 'hi', 'क्रेडिट (Credit)'],
    ['dont_have_account', 'en', 'Don’t have an account? '],
    [
      'no_bid_history_desc',
      'en',
      'You haven’t placed any bids yet.\nStart playing and try your luck!',
    ],
    // A language without a table reads English.
    ['signup', 'fr', 'SIGN UP'],
    // A key in neither table shows as itself.
    ['logn_button', 'en', 'logn_button'],
    ['logn_button', 'hi', 'logn_button'],
    // Object internals are not keys.
    ['constructor', 'en', 'constructor'],
    ['toString', 'constructor', 'toString'],
  ])('%s in %s is %j', (key, code, text) => {
    expect(AppTranslations.text(key, code)).toBe(text);
  });

  it('keeps the line breaks, numbers and emoji of the English texts in Hindi', () => {
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      const count = (s: string, re: RegExp) => (s.match(re) ?? []).length;
      // The key is paired with the value on both sides so that a failure names the text that
      // differs.
      expect([key, count(hi[key], /\n/g)]).toEqual([key, count(en[key], /\n/g)]);
      // Without digits both matches are null and compare equal. The pattern knows ASCII digits
      // only, so a number written in Devanagari digits fails here.
      expect([key, hi[key].match(/\d+/g)]).toEqual([key, en[key].match(/\d+/g)]);
      expect([key, hi[key].includes('🎉')]).toEqual([key, en[key].includes('🎉')]);
      expect([key, hi[key].endsWith(' ')]).toEqual([key, en[key].endsWith(' ')]);
    }
  });

  it('has every key that the sources look up with tr("…")', () => {
    const root = join(__dirname, '..', '..');
    const used = new Map<string, string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) {
          if (name !== 'test') walk(path);
        } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          // Finds only keys written as a literal, with the same quote at both ends; a call such as
          // tr(key) is not seen.
          for (const m of readFileSync(path, 'utf8').matchAll(
            /\btr\(\s*(['"`])([^'"`]+)\1\s*\)/g,
          )) {
            used.set(m[2]!, path);
          }
        }
      }
    };
    walk(root);
    // If the walk or the pattern found nothing, the list of missing keys would be empty and the
    // test would pass without checking anything.
    expect(used.size).toBeGreaterThan(10);
    // An own-property test, because "constructor" in a plain object is true through its prototype.
    const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);
    const missing = [...used].filter(([key]) => !own(en, key) || !own(hi, key));
    expect(missing).toEqual([]);
  });
});

describe('LanguageCubit', () => {
  beforeEach(() => KeyValueStore.clear());

  it('restores a stored choice and starts in English without one', async () => {
    const fresh = new LanguageCubit();
    // A constructor cannot wait, so the stored choice is known only once this promise settles;
    // until then the state is the initial "en".
    await fresh.ready;
    expect(fresh.state).toBe('en');
    await KeyValueStore.setString('app_language', 'hi');
    const restored = new LanguageCubit();
    await restored.ready;
    expect(restored.state).toBe('hi');
  });

  it('keeps a stored code it has no table for, and every text is then English', async () => {
    await KeyValueStore.setString('app_language', 'fr');
    const cubit = new LanguageCubit();
    await cubit.ready;
    expect(cubit.state).toBe('fr');
    for (const [key, text] of Object.entries(en))
      expect(AppTranslations.text(key, cubit.state)).toBe(text);
  });

  it('stores and emits Hindi once when it is chosen twice', async () => {
    const cubit = new LanguageCubit();
    await cubit.ready;
    const emitted: string[] = [];
    // Subscribing after the restore keeps whatever it emits out of the list.
    cubit.subscribe((s) => emitted.push(s));
    const writes = jest.spyOn(KeyValueStore, 'setString');
    await cubit.setLanguage('hi');
    // The second call finds the state already "hi" and returns before writing or emitting.
    await cubit.setLanguage('hi');
    expect(emitted).toEqual(['hi']);
    expect(writes.mock.calls.filter(([key]) => key === 'app_language')).toEqual([
      ['app_language', 'hi'],
    ]);
    writes.mockRestore();
  });

  it('ignores languages it has no table for', async () => {
    const cubit = new LanguageCubit();
    await cubit.ready;
    // An unsupported code returns before the store is touched, so the key stays unset.
    await cubit.setLanguage('fr');
    expect(cubit.state).toBe('en');
    expect(await KeyValueStore.getString('app_language')).toBeNull();
  });
});
