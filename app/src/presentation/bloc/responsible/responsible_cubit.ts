import { Cubit } from '../../../core/bloc';
import { AppException } from '../../../core/error/app_exception';
import { appMessage, type AppMessage } from '../../../core/localization/app_message';
import type {
  ActivityRow,
  ExclusionDuration,
  LimitKind,
  LimitPeriod,
  RealityCheckMinutes,
  ResponsiblePlay,
  TimeOutDuration,
} from '../../../data/models/responsible_models';
import type { ResponsibleRepository } from '../../../data/repositories/responsible_repository';

/** A failure for the player: the server's own words when it gave any, else a keyed text. */
export type Notice =
  | { readonly kind: 'message'; readonly message: AppMessage }
  | { readonly kind: 'serverText'; readonly text: string };

export interface ResponsibleState {
  readonly status: 'initial' | 'loading' | 'loaded' | 'failure';
  readonly play: ResponsiblePlay | null;
  /** A change is on its way to the server; the controls wait for it. */
  readonly saving: boolean;
  /** Said once after a change or a failure; `seq` tells a repeat from the same notice. */
  readonly notice: { readonly seq: number; readonly value: Notice } | null;
}

const INITIAL: ResponsibleState = { status: 'initial', play: null, saving: false, notice: null };

/**
 * The player's limits and breaks. Limits take whole rupees of at least 1; the server decides
 * what applies at once and what waits a day, and its answer replaces what is shown.
 */
export class ResponsibleCubit extends Cubit<ResponsibleState> {
  private seq = 0;

  constructor(private readonly repository: ResponsibleRepository) {
    super(INITIAL, false);
  }

  private notice(value: Notice): ResponsibleState['notice'] {
    this.seq += 1;
    return { seq: this.seq, value };
  }

  private failure(error: unknown, fallback: AppMessage): Notice {
    return error instanceof AppException && error.statusCode !== undefined && error.statusCode < 500
      ? { kind: 'serverText', text: error.message }
      : { kind: 'message', message: fallback };
  }

  async load(): Promise<void> {
    this.emit({ ...this.state, status: this.state.play === null ? 'loading' : 'loaded' });
    try {
      const play = await this.repository.fetch();
      this.emit({ status: 'loaded', play, saving: false, notice: null });
    } catch (error) {
      this.emit({
        ...this.state,
        status: this.state.play === null ? 'failure' : 'loaded',
        notice: this.notice(this.failure(error, appMessage('rp_load_failed'))),
      });
    }
  }

  private async change(run: () => Promise<ResponsiblePlay>): Promise<boolean> {
    if (this.state.saving) return false;
    this.emit({ ...this.state, saving: true });
    try {
      const play = await run();
      this.emit({
        status: 'loaded',
        play,
        saving: false,
        notice: this.notice({ kind: 'message', message: appMessage('rp_saved') }),
      });
      return true;
    } catch (error) {
      this.emit({
        ...this.state,
        saving: false,
        notice: this.notice(this.failure(error, appMessage('rp_save_failed'))),
      });
      return false;
    }
  }

  /** `text` as typed; false (and nothing sent) when it is not a whole amount of at least 1. */
  setLimit(kind: LimitKind, period: LimitPeriod, text: string): Promise<boolean> {
    const amount = parseLimit(text);
    if (amount === null) {
      this.emit({
        ...this.state,
        notice: this.notice({ kind: 'message', message: appMessage('rp_enter_valid_limit') }),
      });
      return Promise.resolve(false);
    }
    return this.change(() => this.repository.setLimit(kind, period, amount));
  }

  removeLimit(kind: LimitKind, period: LimitPeriod): Promise<boolean> {
    return this.change(() => this.repository.setLimit(kind, period, null));
  }

  takeTimeOut(duration: TimeOutDuration): Promise<boolean> {
    return this.change(() => this.repository.takeTimeOut(duration));
  }

  excludeSelf(duration: ExclusionDuration): Promise<boolean> {
    return this.change(() => this.repository.excludeSelf(duration));
  }

  setRealityCheck(minutes: RealityCheckMinutes): Promise<boolean> {
    return this.change(() => this.repository.setRealityCheck(minutes));
  }

  /** Forgets the last player's settings (after a logout). */
  reset(): void {
    this.emit(INITIAL);
  }
}

/** A limit as typed: whole rupees, 1 or more, at most nine digits. */
export function parseLimit(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return amount >= 1 ? amount : null;
}

export interface ActivityState {
  readonly period: LimitPeriod;
  readonly status: 'loading' | 'loaded' | 'failure';
  readonly rows: readonly ActivityRow[];
}

/** Deposits, withdrawals, bids and wins by day, week or month; the newest period first. */
export class ActivityCubit extends Cubit<ActivityState> {
  private asked = 0;

  constructor(private readonly repository: ResponsibleRepository) {
    super({ period: 'day', status: 'loading', rows: [] });
  }

  /** Shows `period`; an answer for a period asked earlier is dropped. */
  async show(period: LimitPeriod): Promise<void> {
    const ask = ++this.asked;
    this.emit({
      period,
      status: 'loading',
      rows: period === this.state.period ? this.state.rows : [],
    });
    try {
      const rows = await this.repository.activity(period);
      if (ask === this.asked) this.emit({ period, status: 'loaded', rows });
    } catch {
      if (ask === this.asked) this.emit({ period, status: 'failure', rows: [] });
    }
  }
}
