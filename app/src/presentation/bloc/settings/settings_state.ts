/*
 * Models the progress of loading settings as a union of four classes; the literal kind on each
 * lets a switch narrow to the one carrying the settings or the message.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { SettingsModel } from '../../../data/models/settings_model';

export class SettingsInitial {
  readonly kind = 'SettingsInitial';
}

export class SettingsLoading {
  readonly kind = 'SettingsLoading';
}

export class SettingsLoaded {
  readonly kind = 'SettingsLoaded';
  constructor(readonly settings: SettingsModel) {}
}

export class SettingsError {
  readonly kind = 'SettingsError';
  constructor(readonly message: PlayerMessage) {}
}

export type SettingsState = SettingsInitial | SettingsLoading | SettingsLoaded | SettingsError;
