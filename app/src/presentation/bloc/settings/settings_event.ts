/**
 * The events SettingsBloc accepts; LoadSettings carries no data.
 */
export abstract class SettingsEvent {}

export class LoadSettings extends SettingsEvent {}
