import {
  AppException,
  errorText,
  ownFailureMessage,
  refusal,
  refusedAs,
} from '../../core/error/app_exception';
import { appMessage } from '../../core/localization/app_message';
import { decodeJson, type ApiClient, type ApiResponse } from '../../core/network/api_client';
import { outcomeUnknown } from '../../core/error/failures';
import { AuthStorage } from '../../core/storage/auth_storage';
import { NO_BID_LIMITS, type BidLimits } from '../../core/utils/bid_numbers';
import { debugPrint } from '../../core/utils/log';
import { fixed2, toPaise, tryParseNumber } from '../../core/utils/number_text';
import {
  DigitOptionsAnswer,
  PlacedBalance,
  type BidLine,
  type DigitOptionsArgs,
  type PlaceBidArgs,
  type PlaceMultipleBidsArgs,
} from '../models/bid_models';
import { isRecord } from '../../core/utils/json';
import { BalanceRepository } from './balance_repository';
import type { IntentOutcomeRepository } from './intent_outcome_repository';

const REFUSED_STATUSES = new Set([400, 403, 422]);

function amountOf(text: string | undefined): number {
  return tryParseNumber(text) ?? 0;
}

export interface BidRepositoryOptions {
  /** Where the balance is kept; a repository of its own over the same store by default. */
  balance?: BalanceRepository;
  /** How many times one submission is sent when no answer comes back, the first included. */
  attempts?: number;
  /** The wait before the n-th resend is n times this. */
  retryDelayMs?: number;
  /** Where submissions are kept until their outcome is known. */
  outcomes?: IntentOutcomeRepository;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Places bids (after a local balance check) and fetches the server's pannas of a group. */
export class BidRepository {
  private readonly balance: BalanceRepository;
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  readonly outcomes: IntentOutcomeRepository | null;

  constructor(
    readonly client: ApiClient,
    options: BidRepositoryOptions = {},
  ) {
    this.balance = options.balance ?? new BalanceRepository();
    this.attempts = Math.max(1, options.attempts ?? 3);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.outcomes = options.outcomes ?? null;
  }

  /** The operator's bid limits from the settings copy; none while no copy is kept. */
  async bidLimits(): Promise<BidLimits> {
    const settings = await AuthStorage.getSettings();
    if (settings === null) return NO_BID_LIMITS;
    return { min: settings.minBidAmt, max: settings.maxBidAmt };
  }

  /** The stored balance as text, "0" when none is stored. */
  storedBalance(): Promise<string> {
    return this.balance.storedText();
  }

  async placeMultipleBids({
    bidTime,
    bids,
    date,
    gameId,
    gameType,
    multiple,
    idempotencyKey,
    intent,
  }: PlaceMultipleBidsArgs): Promise<true> {
    const balance = amountOf(await this.storedBalance());
    const amounts = bids.map((bid) => amountOf(bid.amount));
    const total = amounts.reduce((sum, amount) => sum + amount, 0);
    // A bid of nothing is not a bid, even when the others make the total positive.
    if (total <= 0 || amounts.some((amount) => amount <= 0)) {
      throw new AppException('Enter valid bid amounts', 400, appMessage('enter_valid_bid_amounts'));
    }
    if (toPaise(balance) < toPaise(total))
      throw new AppException(
        'Insufficient wallet balance',
        400,
        appMessage('insufficient_wallet_balance'),
      );
    // A single request carries exactly one bid; anything else would charge for bids never sent.
    if (!multiple && bids.length !== 1) {
      throw new AppException('Failed to place bids', 400, appMessage('failed_to_place_bids'));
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
    const response =
      intent !== undefined && idempotencyKey !== undefined && this.outcomes !== null
        ? await this.outcomes.track(
            {
              key: idempotencyKey,
              kind: 'bid',
              path: 'place-bid',
              body,
              amount: total,
              createdAt: Date.now(),
              signature: intent.signature,
              label: intent.label,
            },
            (key) => this.send(body, key),
          )
        : await this.send(body, idempotencyKey);
    const answer = this.decode(response);
    if (response.status === 200 && isRecord(answer) && answer.status === true) {
      await this.lowerBalance(answer, balance, total);
      return true;
    }
    if (REFUSED_STATUSES.has(response.status)) {
      throw refusedAs(answer, messageOf(answer, 'Bids not allowed'), response.status);
    }
    throw refusal(answer, 'Failed to place bids', response.status);
  }

  async placeBid({
    amount,
    bidTime,
    date,
    digit,
    gameId,
    gameType,
    idempotencyKey,
  }: PlaceBidArgs): Promise<true> {
    const balance = amountOf(await this.storedBalance());
    const value = amountOf(amount);
    if (value <= 0) {
      throw new AppException('Enter valid bid amount', 400, appMessage('enter_valid_bid_amount'));
    }
    if (toPaise(balance) < toPaise(value))
      throw new AppException(
        'Insufficient wallet balance',
        400,
        appMessage('insufficient_wallet_balance'),
      );

    const body = { game_id: gameId, date, bid_time: bidTime, game_type: gameType, digit, amount };
    const response = await this.send(body, idempotencyKey);
    const answer = this.decode(response);
    if (response.status === 200 && isRecord(answer) && answer.status === true) {
      await this.lowerBalance(answer, balance, value);
      return true;
    }
    if (REFUSED_STATUSES.has(response.status)) {
      throw refusedAs(answer, messageOf(answer, 'Bid not allowed'), response.status);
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
      throw new AppException(errorText(error), undefined, ownFailureMessage(error));
    }
  }

  private decode(response: ApiResponse): unknown {
    const answer = decodeJson(response);
    debugPrint(`[BidRepository] ${response.status}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /**
   * Posts one submission. When no answer comes back the same request goes again with the same
   * key, a bounded number of times: the server answers a repeat with its first answer, so the
   * bids are placed once at most. Without a key a resend could place them twice, so none is made.
   */
  private async send(body: Record<string, unknown>, idempotencyKey?: string) {
    const options = idempotencyKey === undefined ? {} : { idempotencyKey };
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.client.post('place-bid', body, options);
      } catch (error) {
        if (idempotencyKey === undefined || !outcomeUnknown(error) || attempt >= this.attempts) {
          throw error;
        }
        debugPrint(`[BidRepository] no answer (attempt ${attempt}); sending again`);
        await wait(this.retryDelayMs * attempt);
      }
    }
  }

  /** The server's balance after the bids when it reports one; else the stored one lowered here. */
  private async lowerBalance(answer: unknown, balance: number, spent: number): Promise<void> {
    const reported = PlacedBalance.safeParse(answer);
    const left = reported.success
      ? reported.data.data.balance
      : (toPaise(balance) - toPaise(spent)) / 100;
    await this.balance.save(fixed2(left));
  }
}

function messageOf(answer: unknown, fallback: string): string {
  if (!isRecord(answer) || answer.message === undefined || answer.message === null) return fallback;
  return String(answer.message);
}
