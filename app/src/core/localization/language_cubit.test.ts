// A fresh copy of the modules: without the test setup's Hindi table, as the app starts.
type Modules = {
  /**
   * `typeof import` is only a type and loads nothing, so it does not bring in a module copy ahead
   * of `isolateModules`.
   */
  AppTranslations: typeof import('./app_translations').AppTranslations;
  /**
   * The whole module object is kept because `jest.spyOn` needs an object on which to replace
   * `loadLanguage`.
   */
  tables: typeof import('./language_tables');
  LanguageCubit: typeof import('./language_cubit').LanguageCubit;
  KeyValueStore: typeof import('../storage/key_value_store').KeyValueStore;
};

function freshModules(): Modules {
  // The callback runs before `isolateModules` returns, so the value is set by the time it is read;
  // the `!` tells the compiler so.
  let modules!: Modules;
  // All four requires share one isolated registry, so the table the cubit loads lands in the same
  // `AppTranslations` that the test reads.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules takes requires */
    modules = {
      AppTranslations: require('./app_translations').AppTranslations,
      tables: require('./language_tables'),
      LanguageCubit: require('./language_cubit').LanguageCubit,
      KeyValueStore: require('../storage/key_value_store').KeyValueStore,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

describe('Hindi, loaded when it is first needed', () => {
  it('is emitted only once its table is there, when chosen and when restored', async () => {
    const { AppTranslations, LanguageCubit, KeyValueStore } = freshModules();
    // A choice left in the store would be restored by the cubit's constructor.
    await KeyValueStore.clear();
    expect(AppTranslations.text('language', 'hi')).toBe('Language');
    expect(() => AppTranslations.tables).toThrow(/not loaded/);

    const cubit = new LanguageCubit();
    // Restoring ends with an emit; waiting for it before subscribing keeps it out of `worded`.
    await cubit.ready;
    const worded: string[] = [];
    // Words the text at the moment of the emit: a language emitted ahead of its table would record
    // "Language".
    cubit.subscribe((code) => worded.push(AppTranslations.text('language', code)));
    await cubit.setLanguage('hi');
    expect(cubit.state).toBe('hi');
    expect(worded).toEqual(['भाषा']);

    // A fresh start reads the choice back from the store (each copy of the modules has its own).
    const again = freshModules();
    // Must come before the cubit is created, since its constructor starts reading the store.
    await again.KeyValueStore.setString('app_language', 'hi');
    const restored: string[] = [];
    const next = new again.LanguageCubit();
    // Restoring waits for the store first, so this subscription is in place before the emit.
    next.subscribe((code) => restored.push(again.AppTranslations.text('language', code)));
    await next.ready;
    expect(restored).toEqual(['भाषा']);
  });

  it('keeps the language as it is when the table cannot be fetched, and tries again later', async () => {
    const { tables, LanguageCubit, KeyValueStore } = freshModules();
    await KeyValueStore.clear();
    const cubit = new LanguageCubit();
    await cubit.ready;
    // Only the first call fails, and it stands in for the whole `loadLanguage`, so the real fetch
    // has not been started yet.
    const load = jest.spyOn(tables, 'loadLanguage').mockRejectedValueOnce(new Error('offline'));
    await cubit.setLanguage('hi');
    expect(cubit.state).toBe('en');
    // The store is written after a successful load; a code saved despite the failure would be
    // restored at the next start.
    expect(await KeyValueStore.getString('app_language')).toBeNull();
    load.mockRestore();
    // The state is still `en`, so the same-language check does not stop this second choice.
    await cubit.setLanguage('hi');
    expect(cubit.state).toBe('hi');
  });
});
