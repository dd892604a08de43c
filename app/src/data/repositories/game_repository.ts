/*
 * Reads markets, game types and declared results through one API client and turns the answers into
 * models. Each call posts or gets, lets `answerOf` refuse bad answers, then maps what is left; the
 * chart call hands its paging to the helpers in the paging module.
 */
import type { markets } from '@orvella/contract';
import { answerOf, type ApiClient } from '../../core/network/api_client';
import { debugPrint } from '../../core/utils/log';
import { AppGame, GameModel } from '../models/game_model';
import { isRecord } from '../../core/utils/json';
import type { Wire } from '../models/record_readers';
import {
  fetchChartPage,
  fetchChartPages,
  type ChartQuery,
  type GameChart,
} from './game_chart_paging';

const LOAD_FAILED = 'Failed to Load Games';

/**
 * Absent or null gives an empty list; another non-array throws. An error from `read` ends the
 * whole mapping. `map` calls `read` unbound and with the index as a second argument, so it must
 * not depend on `this`.
 */
function listOf<T>(value: unknown, what: string, read: (json: unknown) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${what}" is not a list`);
  return value.map(read);
}

/** Today's markets and the game types of one market. */
export class GameRepository {
  constructor(readonly client: ApiClient) {}

  async fetchGames(date: string): Promise<GameModel[]> {
    const response = await this.client.get(`games-result?date=${encodeURIComponent(date)}`);
    debugPrint(`[GameRepository] games-result: ${response.body}`);
    // 'any-200' keeps a body with a false `status` from being refused, unlike the game types
    // below.
    const body = answerOf<markets.BoardAnswer>(response, LOAD_FAILED, 'any-200');
    return listOf(body.data, 'data', GameModel.fromJson);
  }

  async fetchAppGames(gameId: number): Promise<AppGame[]> {
    const response = await this.client.post('app-games-list', { game_id: gameId });
    debugPrint(`[GameRepository] app-games-list: ${response.body}`);
    const { data } = answerOf<markets.GameTypesAnswer>(response, LOAD_FAILED);
    if (data === undefined || data === null) return [];
    if (!isRecord(data)) throw new TypeError('"data" is not an object');
    return listOf(
      (data as Wire<markets.GameTypesAnswer['data']>).app_games,
      'app_games',
      AppGame.fromJson,
    );
  }

  /** A market's declared results over a range, every page (up to five) merged. */
  fetchGameChart(query: ChartQuery): Promise<GameChart> {
    // The client and query stay fixed for the whole load; only the cursor changes between pages.
    return fetchChartPages((cursor) => fetchChartPage(this.client, query, cursor));
  }
}
