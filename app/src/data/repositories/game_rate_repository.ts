/*
 * Loads the payout rates with one GET and hands the decoded rows to `toUIList`, whose list the
 * caller receives; a status other than 200 ends in a refusal.
 */
import { refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiClient } from '../../core/network/api_client';
import { GameRateResponseModel, toUIList, type GameRateModel } from '../models/game_rate_model';

/** The operator's published payouts. */
export class GameRateRepository {
  constructor(readonly client: ApiClient) {}

  async fetchRates(): Promise<GameRateModel[]> {
    const response = await this.client.get('game-rates');
    // Decoded ahead of the status check because the refusal takes its wording from the body.
    const body = decodeJson(response);
    if (response.status !== 200) {
      throw refusal(body, 'Failed to fetch Game Rates. Please Try again', response.status);
    }
    return toUIList(GameRateResponseModel.fromJson(body).data);
  }
}
