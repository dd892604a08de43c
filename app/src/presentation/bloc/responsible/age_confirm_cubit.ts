/*
 * Moves one status along: check() turns the repository's answer into 'required' or 'done', and
 * confirm() goes through 'sending' to 'done' or 'failed'.
 */
import { Cubit } from '../../../core/bloc';
import type { ResponsibleRepository } from '../../../data/repositories/responsible_repository';

export interface AgeConfirmState {
  readonly status: 'unknown' | 'required' | 'sending' | 'failed' | 'done';
}

/** Asks a player from before the 18+ question, once after sign-in, and records the answer. */
export class AgeConfirmCubit extends Cubit<AgeConfirmState> {
  constructor(private readonly repository: ResponsibleRepository) {
    super({ status: 'unknown' });
  }

  async check(): Promise<void> {
    // A check during a confirmation would overwrite 'sending' and so let a second confirm() past
    // its own guard.
    if (this.state.status === 'sending') return;
    const pending = await this.repository.ageConfirmationPending();
    this.emit({ status: pending ? 'required' : 'done' });
  }

  async confirm(): Promise<void> {
    if (this.state.status === 'sending') return;
    this.emit({ status: 'sending' });
    try {
      await this.repository.confirmAge();
      this.emit({ status: 'done' });
    } catch {
      // Not final: confirm() may run again from here, since only 'sending' blocks it.
      this.emit({ status: 'failed' });
    }
  }
}
