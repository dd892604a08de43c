/*
 * Reads and changes the player's limits and breaks, fetches play summaries, and settles the age
 * question. Requests go through one private helper that sends them, turns a refusal into an
 * exception and unwraps the answer; the model readers then check what came back. Each change
 * returns the complete new state from the server, so a caller can replace what it holds without a
 * second fetch. The class keeps no state of its own beyond one flag in AuthStorage.
 */
import { refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiClient, type JsonBody } from '../../core/network/api_client';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { isRecord } from '../../core/utils/json';
import {
  readActivity,
  readResponsiblePlay,
  readSessionSummary,
  type ActivityRow,
  type ExclusionDuration,
  type LimitKind,
  type LimitPeriod,
  type RealityCheckMinutes,
  type ResponsiblePlay,
  type SessionSummary,
  type TimeOutDuration,
} from '../models/responsible_models';

/** The player's limits, breaks, reality check and the summaries of their play. */
export class ResponsibleRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Without a `body` this is a GET, with one a POST. The result is `unknown` on purpose: nothing
   * here checks `data`, so each caller passes it to a reader, except `confirmAge`, which ignores
   * it.
   */
  private async data(path: string, fallback: string, body?: JsonBody): Promise<unknown> {
    const response =
      body === undefined ? await this.client.get(path) : await this.client.post(path, body);
    const answer = decodeJson(response);
    // Only an explicit `status: false` refuses a 200 answer; one with no status at all passes. An
    // answer that is not an object is refused even with 200.
    if (response.status !== 200 || !isRecord(answer) || answer.status === false) {
      throw refusal(answer, fallback, response.status);
    }
    return answer.data;
  }

  async fetch(): Promise<ResponsiblePlay> {
    return readResponsiblePlay(await this.data('responsible-play', 'Could not load your limits'));
  }

  /** `amount` in whole rupees; null removes the limit. Raising or removing waits a day. */
  async setLimit(
    kind: LimitKind,
    period: LimitPeriod,
    amount: number | null,
  ): Promise<ResponsiblePlay> {
    // Null is tested first because `String(null)` would send the text "null". So 1000 goes out as
    // "1000", and 0 as "0", which is not a removal.
    const body = { kind, period, amount: amount === null ? null : String(amount) };
    return readResponsiblePlay(
      await this.data('responsible-play/limit', 'Could not save the limit', body),
    );
  }

  async takeTimeOut(duration: TimeOutDuration): Promise<ResponsiblePlay> {
    return readResponsiblePlay(
      await this.data('responsible-play/time-out', 'Could not start the break', { duration }),
    );
  }

  async excludeSelf(duration: ExclusionDuration): Promise<ResponsiblePlay> {
    return readResponsiblePlay(
      await this.data('responsible-play/self-exclusion', 'Could not start the exclusion', {
        duration,
      }),
    );
  }

  async setRealityCheck(minutes: RealityCheckMinutes): Promise<ResponsiblePlay> {
    return readResponsiblePlay(
      await this.data('responsible-play/reality-check', 'Could not save the reality check', {
        minutes,
      }),
    );
  }

  async sessionSummary(): Promise<SessionSummary> {
    return readSessionSummary(await this.data('session-summary', 'Could not load this session'));
  }

  async activity(period: LimitPeriod): Promise<ActivityRow[]> {
    return readActivity(
      await this.data(`activity-summary?period=${period}`, 'Could not load your activity'),
    );
  }

  /** Whether the last sign-in said this player has never confirmed being 18 or older. */
  async ageConfirmationPending(): Promise<boolean> {
    // A missing flag, or any text other than "true", counts as nothing pending.
    return (await AuthStorage.getString(StorageKeys.ageConfirmationRequired)) === 'true';
  }

  /** Records that the player confirmed being 18 or older; the question is not asked again. */
  async confirmAge(): Promise<void> {
    // The server comes first: if this throws, the flag below stays and the question can be asked
    // again.
    await this.data('confirm-age', 'Could not confirm your age', { age_confirmed: true });
    await AuthStorage.remove(StorageKeys.ageConfirmationRequired);
  }
}
