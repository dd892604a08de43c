import type { history } from '@orvella/contract';
import { AppException, refusalMessage } from '../../core/error/app_exception';
import { buildSettings } from '../../core/config/build_settings';
import { answerOf, decodeJson, type ApiClient } from '../../core/network/api_client';
import { isRecord, present } from '../../core/utils/json';
import { debugPrint } from '../../core/utils/log';
import {
  AddFundHistoryModel,
  BidHistory,
  WinHistory,
  type HistoryPage,
  type PageQuery,
} from '../models/history_models';
import { readListPage } from '../models/history_page';
import { pageQueryString } from './page_query';

/** Every bid the player placed, newest first, a page at a time. */
export class BidHistoryRepository {
  constructor(readonly client: ApiClient) {}

  async fetchBidHistory(query: PageQuery = {}): Promise<HistoryPage<BidHistory>> {
    const response = await this.client.get(`bid-history?${pageQueryString(query)}`);
    debugPrint(`[BidHistoryRepository] bid-history: ${response.status}`);
    const body = answerOf<history.BidHistoryAnswer>(
      response,
      'Failed to fetch Bid History',
      'any-200',
    );
    const page = readListPage(body);
    return { rows: page.rows.map(BidHistory.fromJson), nextCursor: page.nextCursor };
  }
}

/** The bids that won, newest first, a page at a time. */
export class WinHistoryRepository {
  constructor(readonly client: ApiClient) {}

  async fetchWinHistory(query: PageQuery = {}): Promise<HistoryPage<WinHistory>> {
    const response = await this.client.get(`win-history?${pageQueryString(query)}`);
    debugPrint(`[WinHistoryRepository] win-history: ${response.status}`);
    const body = answerOf<history.BidHistoryAnswer>(response, 'Failed to load Win History');
    const page = readListPage(body);
    return { rows: page.rows.map(WinHistory.fromJson), nextCursor: page.nextCursor };
  }
}

/** The player's deposit requests with their decisions, newest first, a page at a time. */
export class AddFundHistoryRepository {
  constructor(
    readonly client: ApiClient,
    /** The moment a row without a readable time is dated at. */
    private readonly now: () => Date = () => new Date(),
    /** The operator's zone: the server writes its times without a zone on that clock. */
    private readonly timeZone: string = buildSettings.operatorTimeZone,
  ) {}

  async fetchHistory(query: PageQuery = {}): Promise<HistoryPage<AddFundHistoryModel>> {
    const response = await this.client.get(`all-fund-requests?${pageQueryString(query)}`);
    const body = decodeJson(response);
    debugPrint(`[AddFundHistoryRepository] all-fund-requests: ${response.status}`);
    if (response.status === 200) {
      if (isRecord(body) && body.success === true) {
        const page = readListPage(body);
        return {
          rows: page.rows.map((row) => AddFundHistoryModel.fromJson(row, this.now, this.timeZone)),
          nextCursor: page.nextCursor,
        };
      }
      throw new AppException(refusalMessage(body, 'Unable to fetch Add Funds History'));
    }
    // Field errors are not consulted for a refused status: the message alone is shown.
    const message =
      isRecord(body) && present(body.message)
        ? String(body.message)
        : 'Failed to load add fund history';
    throw new AppException(message, response.status);
  }
}
