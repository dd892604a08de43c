import { Cubit } from '../../../core/bloc';
import { errorMessage } from '../../../core/error/app_exception';
import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
import type { GameChartData, GameChartItem } from '../../../data/models/game_chart_model';
import type { GameModel } from '../../../data/models/game_model';
import type { GameRepository } from '../../../data/repositories/game_repository';
import { isoDay, startOfDay } from '../bid_history/history_dates';
import { chartOrder, defaultStartDate } from './chart_rules';

export interface ChartState {
  readonly loading: boolean;
  readonly error: PlayerMessage | null;
  /** The first page of the last successful load. */
  readonly data: GameChartData | null;
  /** Every result of that load, in chart order. */
  readonly items: readonly GameChartItem[];
  /** The player's range; null means the last three months. */
  readonly start: Date | null;
  readonly end: Date | null;
}

const INITIAL: ChartState = {
  loading: true,
  error: null,
  data: null,
  items: [],
  start: null,
  end: null,
};

export const NO_MARKET = appMessage('no_market_for_chart');

/** The result chart of one market. Loads are not queued: the one that finishes last wins. */
export class ChartCubit extends Cubit<ChartState> {
  constructor(
    private readonly repository: GameRepository,
    readonly market: GameModel | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(INITIAL);
  }

  /** The title: the server's market name, else the market's own, else a fixed one. */
  get title(): string {
    return this.state.data?.gameName || this.market?.name || 'Game Chart';
  }

  get hasRange(): boolean {
    return this.state.start !== null && this.state.end !== null;
  }

  /** What the picker opens on: the chosen range, else the default one. */
  pickerRange(): { start: Date; end: Date } {
    const { start, end } = this.state;
    if (start && end) return { start, end };
    const now = this.now();
    return { start: defaultStartDate(now), end: startOfDay(now) };
  }

  async load(): Promise<void> {
    if (!this.market) {
      this.emit({ ...this.state, loading: false, error: NO_MARKET });
      return;
    }
    this.emit({ ...this.state, loading: true, error: null });
    const now = this.now();
    const from = this.state.start ?? defaultStartDate(now);
    const to = this.state.end ?? now;
    try {
      const chart = await this.repository.fetchGameChart({
        fromDate: isoDay(from),
        toDate: isoDay(to),
        gameId: this.market.id,
      });
      this.emit({
        ...this.state,
        loading: false,
        data: chart.data,
        items: chartOrder(chart.items),
      });
    } catch (error) {
      this.emit({ ...this.state, loading: false, error: errorMessage(error) });
    }
  }

  chooseRange(start: Date, end: Date): Promise<void> {
    const [from, to] = start <= end ? [start, end] : [end, start];
    this.emit({ ...this.state, start: startOfDay(from), end: startOfDay(to) });
    return this.load();
  }

  clearRange(): Promise<void> {
    this.emit({ ...this.state, start: null, end: null });
    return this.load();
  }
}

/** Makes a chart screen's own holder on the shared client. */
export class ChartCubitFactory {
  constructor(readonly create: (market: GameModel | null) => ChartCubit) {}

  async close(): Promise<void> {}
}
