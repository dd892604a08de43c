import type { markets } from '@orvella/contract';
import { AppException } from '../../core/error/app_exception';
import { answerOf, type ApiClient, type JsonBody } from '../../core/network/api_client';
import { debugPrint } from '../../core/utils/log';
import { GameChartData, type GameChartItem } from '../models/game_chart_model';

/** At most this many requests per load (100 results each). */
export const MAX_CHART_PAGES = 5;
const PER_PAGE = 100;

export interface ChartQuery {
  /** "yyyy-MM-dd"; empty leaves the key out and the server picks its default. */
  readonly fromDate: string;
  readonly toDate: string;
  readonly gameId: number;
}

/** A whole load: the first page's data and the results of every page, each id once. */
export interface GameChart {
  readonly data: GameChartData;
  readonly items: readonly GameChartItem[];
}

/** One request for one page of a market's declared results. */
export async function fetchChartPage(
  client: ApiClient,
  query: ChartQuery,
  cursor?: string,
): Promise<GameChartData> {
  const body: JsonBody = { game_id: query.gameId, per_page: PER_PAGE };
  if (cursor) body.cursor = cursor;
  if (query.fromDate) body.from_date = query.fromDate;
  if (query.toDate) body.to_date = query.toDate;
  const response = await client.post('game-result-chart', body);
  debugPrint(`[GameRepository] game-result-chart: ${response.status}`);
  const answer = answerOf<markets.ChartAnswer>(response, 'Failed to fetch game chart');
  const data = GameChartData.fromAnswer(answer);
  if (!data) throw new AppException('Chart data not available', 200);
  return data;
}

/**
 * Follows the cursor while the server says there is more, up to `MAX_CHART_PAGES` requests;
 * a page that repeats ids already gathered adds only its new ones.
 */
export async function fetchChartPages(
  fetchPage: (cursor?: string) => Promise<GameChartData>,
): Promise<GameChart> {
  const first = await fetchPage();
  const items = [...first.results];
  const seen = new Set(items.map((item) => item.id));
  let cursor = first.pagination?.nextCursor ?? null;
  let more = first.pagination?.hasMore ?? false;
  let requests = 1;
  while (more && cursor && requests < MAX_CHART_PAGES) {
    const page = await fetchPage(cursor);
    requests += 1;
    for (const item of page.results) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
    cursor = page.pagination?.nextCursor ?? null;
    more = page.pagination?.hasMore ?? false;
  }
  return { data: first, items };
}
