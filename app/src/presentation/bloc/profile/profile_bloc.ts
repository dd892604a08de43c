import { Bloc } from '../../../core/bloc';
import { errorMessage } from '../../../core/error/app_exception';
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { ProfileRepository } from '../../../data/repositories/profile_repository';

export class ProfileLoadRequested {}
export class ProfileEditToggled {}
export class ProfileUpdateRequested {
  constructor(
    readonly name: string,
    readonly email: string,
  ) {}
}
export type ProfileEvent = ProfileLoadRequested | ProfileEditToggled | ProfileUpdateRequested;

/** A message for a snack bar: one of the app's own texts, or a failure's words. */
export type ProfileMessage = PlayerMessage & { readonly tone: 'success' | 'error' };

export class ProfileInitial {
  readonly kind = 'ProfileInitial';
}
export class ProfileLoading {
  readonly kind = 'ProfileLoading';
}
export class ProfileLoaded {
  readonly kind = 'ProfileLoaded';
  constructor(
    readonly name: string,
    readonly email: string,
    readonly mobile: string,
    readonly editing: boolean,
    /** Counts the fetches: a new value means the fields should show this record. */
    readonly revision: number,
    readonly message: ProfileMessage | null = null,
  ) {}

  with(changes: { editing?: boolean; message?: ProfileMessage | null }): ProfileLoaded {
    return new ProfileLoaded(
      this.name,
      this.email,
      this.mobile,
      changes.editing ?? this.editing,
      this.revision,
      changes.message === undefined ? null : changes.message,
    );
  }
}
export class ProfileFailure {
  readonly kind = 'ProfileFailure';
  constructor(readonly message: ProfileMessage) {}
}
export type ProfileState = ProfileInitial | ProfileLoading | ProfileLoaded | ProfileFailure;

// A light check before the server's own: something@something.something, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether an e-mail may be sent: empty (none) or shaped like an address. */
export function emailAcceptable(email: string): boolean {
  return email === '' || EMAIL.test(email);
}

/**
 * The player's profile for the profile tab and route (one app-wide holder, so both show the
 * same). A refused save keeps the form in edit mode with the reason, instead of losing it.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private revision = 0;

  constructor(private readonly repository: ProfileRepository) {
    // Every message must show, also when the same one comes twice.
    super(new ProfileInitial(), { valueEquality: false });

    this.on(ProfileLoadRequested, async (_event, emit) => {
      emit(new ProfileLoading());
      try {
        emit(await this.fetched(false, null));
      } catch {
        emit(new ProfileFailure({ tone: 'error', key: 'profile_load_failed' }));
      }
    });

    this.on(ProfileEditToggled, (_event, emit) => {
      const state = this.state;
      if (state instanceof ProfileLoaded) emit(state.with({ editing: !state.editing }));
    });

    this.on(ProfileUpdateRequested, async (event, emit) => {
      const before = this.state;
      if (!(before instanceof ProfileLoaded)) return;
      const name = event.name.trim();
      const email = event.email.trim();
      if (!emailAcceptable(email)) {
        emit(before.with({ editing: true, message: { tone: 'error', key: 'invalid_email' } }));
        return;
      }
      emit(new ProfileLoading());
      try {
        await this.repository.updateProfile(email, name);
      } catch (error) {
        // The server's reason (or a plain network message), with the typed texts kept.
        emit(before.with({ editing: true, message: { tone: 'error', ...errorMessage(error) } }));
        return;
      }
      try {
        emit(await this.fetched(false, { tone: 'success', key: 'profile_updated' }));
      } catch {
        emit(new ProfileFailure({ tone: 'error', key: 'update_failed' }));
      }
    });
  }

  private async fetched(editing: boolean, message: ProfileMessage | null): Promise<ProfileLoaded> {
    const user = await this.repository.fetchProfile();
    this.revision += 1;
    return new ProfileLoaded(
      user.name,
      user.email ?? '',
      user.mobile,
      editing,
      this.revision,
      message,
    );
  }
}
