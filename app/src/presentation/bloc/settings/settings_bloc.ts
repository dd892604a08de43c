/*
 * Loads the settings on request, stores a copy and then publishes them as a state. The handler has
 * no catch of its own: an error from the fetch or the save goes to the onError option, which makes
 * it a SettingsError.
 */
import { Bloc } from '../../../core/bloc';
import type { SettingsRepository } from '../../../data/repositories/settings_repository';
import { LoadSettings, type SettingsEvent } from './settings_event';
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type SettingsState,
} from './settings_state';

/** The operator's settings, with a copy kept in the store for screens that read it later. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly repository: SettingsRepository) {
    super(new SettingsInitial(), { onError: (message) => new SettingsError(message) });

    this.on(LoadSettings, async (_event, emit) => {
      emit(new SettingsLoading());
      const settings = await this.repository.fetchSettings();
      // Saving comes before the emit, so a listener that reacts to SettingsLoaded already finds
      // the new copy in the store.
      await this.repository.saveCopy(settings);
      emit(new SettingsLoaded(settings));
    });
  }
}
