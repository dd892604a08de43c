import { AppException, refusal, refusalMessage } from '../../core/error/app_exception';
import { decodeJson, type ApiClient } from '../../core/network/api_client';
import { isRecord, present } from '../../core/utils/json';
import { debugPrint } from '../../core/utils/log';
import { AddFundHistoryModel, BidHistory, historyRows, WinHistory } from '../models/history_models';

/** Every bid the player placed, newest first as the server sends them. */
export class BidHistoryRepository {
  constructor(readonly client: ApiClient) {}

  async fetchBidHistory(): Promise<BidHistory[]> {
    const response = await this.client.get('bid-history');
    const body = decodeJson(response);
    debugPrint(`[BidHistoryRepository] bid-history: ${response.status}`);
    if (response.status !== 200) {
      throw refusal(body, 'Failed to fetch Bid History', response.status);
    }
    return historyRows(body).map(BidHistory.fromJson);
  }
}

/** The bids that won. */
export class WinHistoryRepository {
  constructor(readonly client: ApiClient) {}

  async fetchWinHistory(): Promise<WinHistory[]> {
    const response = await this.client.get('win-history');
    const body = decodeJson(response);
    debugPrint(`[WinHistoryRepository] win-history: ${response.status}`);
    if (response.status !== 200 || !isRecord(body) || body.status !== true) {
      throw refusal(body, 'Failed to load Win History', response.status);
    }
    return historyRows(body).map(WinHistory.fromJson);
  }
}

/** The player's deposit requests with their decisions. */
export class AddFundHistoryRepository {
  constructor(
    readonly client: ApiClient,
    /** The moment a row without a readable time is dated at. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchHistory(): Promise<AddFundHistoryModel[]> {
    const response = await this.client.get('all-fund-requests');
    const body = decodeJson(response);
    debugPrint(`[AddFundHistoryRepository] all-fund-requests: ${response.status}`);
    if (response.status === 200) {
      if (isRecord(body) && body.success === true) {
        return historyRows(body).map((row) => AddFundHistoryModel.fromJson(row, this.now));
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
