import { Cubit } from '../../../core/bloc';
import type {
  BalanceRecord,
  BalanceRepository,
} from '../../../data/repositories/balance_repository';

/** The balance every screen shows: the last known amount, and whether the server confirmed it. */
export class BalanceState {
  constructor(
    /** Rupees; null when none is known yet. */
    readonly amount: number | null,
    /** False while the amount is only the last known one (not yet or no longer confirmed). */
    readonly current: boolean,
    /** The stored amount is still being read. */
    readonly loading: boolean,
  ) {}
}

/** Follows the stored balance; repositories that learn a new one write it, this holder hears it. */
export class BalanceCubit extends Cubit<BalanceState> {
  private readonly unsubscribe: () => void;

  constructor(private readonly repository: BalanceRepository) {
    super(new BalanceState(null, false, true));
    this.unsubscribe = repository.subscribe((record) => this.show(record));
  }

  /** Reads the stored amount again (after a logout, or on a screen's refresh). */
  async reload(): Promise<void> {
    this.show(await this.repository.read());
  }

  private show(record: BalanceRecord): void {
    this.emit(new BalanceState(record.amount, record.current, false));
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }
}
