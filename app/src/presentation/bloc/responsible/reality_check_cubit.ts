import { Cubit } from '../../../core/bloc';
import type { RealityCheckMinutes, SessionSummary } from '../../../data/models/responsible_models';
import type { ResponsibleRepository } from '../../../data/repositories/responsible_repository';

export type RealityCheckState =
  | { readonly status: 'off' }
  | { readonly status: 'counting'; readonly minutes: RealityCheckMinutes }
  /** The interval has passed: the dialog shows. `summary` is null when the server gave none. */
  | {
      readonly status: 'due';
      readonly minutes: RealityCheckMinutes;
      readonly playedMinutes: number;
      readonly summary: SessionSummary | null;
    };

/**
 * Counts time in the foreground and, when the player's interval has passed, shows what this
 * session has cost. Time in the background does not count; the count starts again on Continue.
 */
export class RealityCheckCubit extends Cubit<RealityCheckState> {
  private minutes: RealityCheckMinutes = 0;
  /** Foreground time counted before the current stretch. */
  private playedMs = 0;
  /** Start of the current foreground stretch; null while in the background or off. */
  private since: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private foreground = true;

  constructor(
    private readonly repository: ResponsibleRepository,
    private readonly now: () => number = Date.now,
  ) {
    super({ status: 'off' });
  }

  /** The player's interval; a change starts the count again. */
  configure(minutes: RealityCheckMinutes): void {
    if (minutes === this.minutes && this.state.status !== 'off') return;
    this.minutes = minutes;
    this.restart();
  }

  stop(): void {
    this.minutes = 0;
    this.restart();
  }

  private restart(): void {
    this.clear();
    this.playedMs = 0;
    this.since = null;
    if (this.minutes === 0) {
      this.emit({ status: 'off' });
      return;
    }
    this.emit({ status: 'counting', minutes: this.minutes });
    if (this.foreground) this.run();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private run(): void {
    if (this.state.status !== 'counting') return;
    this.since = this.now();
    const remaining = Math.max(0, this.minutes * 60_000 - this.playedMs);
    this.timer = this.setTimer(() => void this.due(), remaining);
  }

  private async due(): Promise<void> {
    this.timer = null;
    const minutes = this.minutes;
    const playedMinutes = Math.round(this.counted() / 60_000);
    this.since = null;
    let summary: SessionSummary | null = null;
    try {
      summary = await this.repository.sessionSummary();
    } catch {
      // The dialog still says how long the player has played, by the app clock.
    }
    if (this.minutes !== minutes || this.state.status !== 'counting') return;
    this.emit({ status: 'due', minutes, playedMinutes, summary });
  }

  private counted(): number {
    return this.playedMs + (this.since === null ? 0 : this.now() - this.since);
  }

  backgrounded(): void {
    if (!this.foreground) return;
    this.foreground = false;
    this.playedMs = this.counted();
    this.since = null;
    this.clear();
  }

  foregrounded(): void {
    if (this.foreground) return;
    this.foreground = true;
    this.run();
  }

  /** Continue: the next check comes a full interval later. */
  dismiss(): void {
    if (this.state.status !== 'due') return;
    this.playedMs = 0;
    this.emit({ status: 'counting', minutes: this.minutes });
    if (this.foreground) this.run();
  }
}
