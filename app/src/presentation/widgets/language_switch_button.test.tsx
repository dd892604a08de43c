/*
 * Tests the language tile and its dialog against a real `LanguageCubit` and the key-value store,
 * following a choice from the press to the cubit's state, the translated texts and the saved
 * value. Each test gets a cleared store and a new cubit, which the registry hands to the
 * components.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry, useBloc, useBlocState } from '../../core/bloc';
import { LanguageCubit } from '../../core/localization/language_cubit';
import { LocaleProvider } from '../../core/localization/tr';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { renderWithProviders } from '../../test/render';
import { LanguageDrawerTile, showLanguageSelectionDialog } from './language_switch_button';

let registry: BlocRegistry;
let cubit: LanguageCubit;

beforeEach(async () => {
  // Cleared before the cubit exists, so a language saved by an earlier test cannot carry over.
  await KeyValueStore.clear();
  cubit = new LanguageCubit();
  await cubit.ready;
  registry = new BlocRegistry().provide(LanguageCubit, cubit);
});

/** The tile under the locale of the cubit, as the app's root provides it. */
function Localized() {
  // Reading the state here re-renders the provider on a language change, which is how the tile's
  // text turns from Language to भाषा.
  const locale = useBlocState(useBloc(LanguageCubit));
  return (
    <LocaleProvider locale={locale}>
      <LanguageDrawerTile />
    </LocaleProvider>
  );
}

const render = () => renderWithProviders(<Localized />, { registry });

describe('language selection', () => {
  it('shows the current language on the tile and switches to Hindi from the dialog', async () => {
    render();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-drawer-tile'));
    expect(screen.getByText('Select Language')).toBeTruthy();
    expect(screen.getByTestId('language-option-en')).toBeChecked();
    expect(screen.getByTestId('language-option-hi')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('language-option-hi'));
    // The press handler starts the change without awaiting it, so the new state has to be waited
    // for.
    await waitFor(() => expect(cubit.state).toBe('hi'));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(await KeyValueStore.getString('app_language')).toBe('hi');
  });

  it('only closes when the current language is chosen again', async () => {
    render();
    const emitted: string[] = [];
    cubit.subscribe((s) => emitted.push(s));
    let closed = false;
    // Called directly rather than through the tile, to get hold of the promise. `void` keeps `act`
    // synchronous; awaiting here would hang, since the promise resolves only after the press
    // below.
    act(() => void showLanguageSelectionDialog().then(() => (closed = true)));
    fireEvent.press(screen.getByTestId('language-option-en'));
    await waitFor(() => expect(closed).toBe(true));
    // No emission and no stored value: choosing the current language skips `setLanguage`
    // altogether.
    expect(emitted).toEqual([]);
    expect(await KeyValueStore.getString('app_language')).toBeNull();
  });

  it.each<[string, string]>([
    ['the cancel button', 'Cancel'],
    ['a tap outside', 'Close language dialog'],
  ])('closes on %s', async (_name, label) => {
    render();
    fireEvent.press(screen.getByTestId('language-drawer-tile'));
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(screen.queryByTestId('language-dialog')).toBeNull());
    expect(cubit.state).toBe('en');
  });

  it('writes its options in their own script whatever the language', async () => {
    // Set before rendering, so the dialog opens with Hindi already checked; the heading is
    // translated while the option texts stay fixed.
    await cubit.setLanguage('hi');
    render();
    fireEvent.press(screen.getByTestId('language-drawer-tile'));
    expect(screen.getByText('भाषा चुनें')).toBeTruthy();
    expect(screen.getByText('EN')).toBeTruthy();
    expect(screen.getByText('हि')).toBeTruthy();
    expect(screen.getByText('Hindi')).toBeTruthy();
    expect(screen.getByTestId('language-option-hi')).toBeChecked();
    expect(screen.getByTestId('language-option-en')).not.toBeChecked();
  });
});
