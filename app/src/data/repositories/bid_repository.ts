import { AppException, errorText, refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiClient, type ApiResponse } from '../../core/network/api_client';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { NO_BID_LIMITS, type BidLimits } from '../../core/utils/bid_numbers';
import { debugPrint } from '../../core/utils/log';
import { fixed2, toPaise, tryParseNumber } from '../../core/utils/number_text';
import {
  DigitOptionsAnswer,
  type BidLine,
  type DigitOptionsArgs,
  type PlaceBidArgs,
  type PlaceMultipleBidsArgs,
} from '../models/bid_models';
import { isRecord } from '../../core/utils/json';

const REFUSED_STATUSES = new Set([400, 403, 422]);

function amountOf(text: string | undefined): number {
  return tryParseNumber(text) ?? 0;
}

async function balanceNumber(): Promise<number> {
  return amountOf((await AuthStorage.getString(StorageKeys.userBalance)) ?? '0');
}

/** Places bids (after a local balance check) and fetches the server's pannas of a group. */
export class BidRepository {
  constructor(readonly client: ApiClient) {}

  /** The operator's bid limits from the settings copy; none while no copy is kept. */
  async bidLimits(): Promise<BidLimits> {
    const settings = await AuthStorage.getSettings();
    if (settings === null) return NO_BID_LIMITS;
    return { min: settings.minBidAmt, max: settings.maxBidAmt };
  }

  /** The stored balance as text, "0" when none is stored. */
  async storedBalance(): Promise<string> {
    return (await AuthStorage.getString(StorageKeys.userBalance)) ?? '0';
  }

  async placeMultipleBids({
    bidTime,
    bids,
    date,
    gameId,
    gameType,
    multiple,
  }: PlaceMultipleBidsArgs): Promise<true> {
    const balance = await balanceNumber();
    const amounts = bids.map((bid) => amountOf(bid.amount));
    const total = amounts.reduce((sum, amount) => sum + amount, 0);
    // A bid of nothing is not a bid, even when the others make the total positive.
    if (total <= 0 || amounts.some((amount) => amount <= 0)) {
      throw new AppException('Enter valid bid amounts', 400);
    }
    if (toPaise(balance) < toPaise(total))
      throw new AppException('Insufficient wallet balance', 400);
    // A single request carries exactly one bid; anything else would charge for bids never sent.
    if (!multiple && bids.length !== 1) {
      throw new AppException('Failed to place bids', 400);
    }

    const body: Record<string, unknown> = {
      multiple,
      game_id: gameId,
      date,
      bid_time: bidTime,
      game_type: gameType,
    };
    if (multiple) {
      body.bids = bids.map((bid: BidLine) => ({ digit: bid.digit, amount: bid.amount }));
    } else {
      body.digit = bids[0]!.digit;
      body.amount = bids[0]!.amount;
    }
    const response = await this.client.post('place-bid', body);
    const answer = this.decode(response);
    if (response.status === 200 && isRecord(answer) && answer.status === true) {
      await this.lowerBalance(balance, total);
      return true;
    }
    if (REFUSED_STATUSES.has(response.status)) {
      throw new AppException(messageOf(answer, 'Bids not allowed'), response.status);
    }
    throw refusal(answer, 'Failed to place bids', response.status);
  }

  async placeBid({ amount, bidTime, date, digit, gameId, gameType }: PlaceBidArgs): Promise<true> {
    const balance = await balanceNumber();
    const value = amountOf(amount);
    if (value <= 0) throw new AppException('Enter valid bid amount', 400);
    if (toPaise(balance) < toPaise(value))
      throw new AppException('Insufficient wallet balance', 400);

    const response = await this.client.post('place-bid', {
      game_id: gameId,
      date,
      bid_time: bidTime,
      game_type: gameType,
      digit,
      amount,
    });
    const answer = this.decode(response);
    if (response.status === 200 && isRecord(answer) && answer.status === true) {
      await this.lowerBalance(balance, value);
      return true;
    }
    if (REFUSED_STATUSES.has(response.status)) {
      throw new AppException(messageOf(answer, 'Bid not allowed'), response.status);
    }
    throw refusal(answer, 'Failed to place Bid', response.status);
  }

  /** The server's pannas of one group ("digit-options/single_panna/7"). */
  async getDigitOptions({ gameType, digit }: DigitOptionsArgs): Promise<string[]> {
    try {
      const response = await this.client.get(
        `digit-options/${encodeURIComponent(gameType)}/${encodeURIComponent(digit)}`,
      );
      const answer = this.decode(response);
      const parsed = DigitOptionsAnswer.safeParse(answer);
      if (response.status !== 200 || !parsed.success) {
        throw new AppException(messageOf(answer, 'Failed to fetch digit options'));
      }
      return parsed.data.data.map((item) => String(item));
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw new AppException(errorText(error));
    }
  }

  private decode(response: ApiResponse): unknown {
    const answer = decodeJson(response);
    debugPrint(`[BidRepository] ${response.status}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /** The answer carries no balance, so the stored one is lowered by what was just placed. */
  private async lowerBalance(balance: number, spent: number): Promise<void> {
    const left = (toPaise(balance) - toPaise(spent)) / 100;
    await AuthStorage.setString(StorageKeys.userBalance, fixed2(left));
  }
}

function messageOf(answer: unknown, fallback: string): string {
  if (!isRecord(answer) || answer.message === undefined || answer.message === null) return fallback;
  return String(answer.message);
}
