import { AppException, errorText, refusal } from '../../core/error/app_exception';
import { outcomeUnknown } from '../../core/error/failures';
import { decodeJson, type ApiClient, type JsonBody } from '../../core/network/api_client';
import { isRecord } from '../../core/utils/json';
import { debugPrint } from '../../core/utils/log';
import { fixed2 } from '../../core/utils/number_text';
import type { BalanceRepository } from './balance_repository';
import { MoneyIntentStore, type MoneyIntent } from './money_intent_store';

/** The intent-outcome answer's "data", or null when the answer is not one. */
function readOutcome(body: unknown): {
  state: 'done' | 'unknown';
  answer: Record<string, unknown> | null;
  requestStatus: string | null;
} | null {
  if (!isRecord(body) || body.status !== true || !isRecord(body.data)) return null;
  const { state, answer, request_status: requestStatus } = body.data;
  if (state !== 'done' && state !== 'unknown') return null;
  if (answer !== null && !isRecord(answer)) return null;
  if (requestStatus !== null && typeof requestStatus !== 'string') return null;
  return { state, answer, requestStatus };
}

/** What the server says of a key: carried out (its first answer, and where it stands), or not. */
export type ServerOutcome =
  | {
      readonly state: 'done';
      readonly answer: Record<string, unknown>;
      readonly requestStatus: string | null;
    }
  | { readonly state: 'unknown' };

/** What became of an intent, once the server could be asked. */
export type Resolution =
  /** The server could not be asked (or answered nothing usable): the intent stays open. */
  | { readonly kind: 'open'; readonly intent: MoneyIntent }
  | { readonly kind: 'placed'; readonly intent: MoneyIntent }
  | { readonly kind: 'credited'; readonly intent: MoneyIntent }
  | { readonly kind: 'held'; readonly intent: MoneyIntent }
  | { readonly kind: 'withdrawn'; readonly intent: MoneyIntent }
  /** Refused by the server (its words), or rejected on review (no words: `reason` null). */
  | { readonly kind: 'refused'; readonly intent: MoneyIntent; readonly reason: string | null }
  /** A bid or withdrawal that no request carried out: nothing moved. */
  | { readonly kind: 'notReceived'; readonly intent: MoneyIntent }
  /** A UPI payment whose app never answered the app: the server has no claim of it. */
  | { readonly kind: 'notReported'; readonly intent: MoneyIntent };

/** The balance a place-bid answer reports, if it reports one. */
function placedBalance(answer: Record<string, unknown>): number | null {
  const data = answer.data;
  return isRecord(data) && typeof data.balance === 'number' && Number.isFinite(data.balance)
    ? data.balance
    : null;
}

function dataOf(answer: Record<string, unknown>): Record<string, unknown> {
  const data = answer.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/**
 * Money requests that must not be made twice: each is stored with its key before it is sent,
 * kept while its outcome is unknown, and settled by asking the server for the outcome of that
 * key ("intent-outcome") instead of being sent again under a new one.
 */
export class IntentOutcomeRepository {
  /** Keys whose request is on its way in this run: no outcome is asked for them meanwhile. */
  private readonly sending = new Set<string>();
  private readonly sendingListeners = new Set<() => void>();
  /** Bids settled as placed in this run, by signature: the same bids again want a second tap. */
  private readonly placedRecently = new Map<string, number>();
  private readonly resolving = new Map<string, Promise<Resolution>>();

  constructor(
    private readonly client: ApiClient,
    readonly store: MoneyIntentStore,
    private readonly balance: BalanceRepository,
  ) {}

  /** While any intent is open the stored balance may be behind the server's. */
  markBalance(unsettled: boolean): Promise<void> {
    return this.balance.setUnsettled(unsettled);
  }

  isSending(key: string): boolean {
    return this.sending.has(key);
  }

  /** Hears when a request starts or ends, so a "not confirmed" view can follow. */
  onSendingChange(listener: () => void): () => void {
    this.sendingListeners.add(listener);
    return () => this.sendingListeners.delete(listener);
  }

  /**
   * Runs the intent's request with its key: stored first, forgotten once any answer came (a
   * success or the server's refusal), kept when no answer came.
   */
  async track<T>(intent: MoneyIntent, send: (key: string) => Promise<T>): Promise<T> {
    await this.store.put(intent);
    this.setSending(intent.key, true);
    try {
      const result = await send(intent.key);
      await this.store.remove(intent.key);
      return result;
    } catch (error) {
      if (!outcomeUnknown(error)) await this.store.remove(intent.key);
      throw error;
    } finally {
      this.setSending(intent.key, false);
    }
  }

  /** Sends a stored intent's request again, with its own key (the server acts at most once). */
  async resend(intent: MoneyIntent): Promise<Record<string, unknown>> {
    if (intent.path === null || intent.body === null) {
      throw new AppException('Nothing to send for this intent');
    }
    const response = await this.client.post(intent.path, intent.body as JsonBody, {
      idempotencyKey: intent.key,
    });
    const body = decodeJson(response);
    const accepted =
      response.status === 200 &&
      body !== null &&
      typeof body === 'object' &&
      (body as Record<string, unknown>).status === true;
    if (!accepted) throw refusal(body, 'Something went wrong', response.status);
    return body as Record<string, unknown>;
  }

  async ask(key: string): Promise<ServerOutcome> {
    const response = await this.client.get(`intent-outcome?key=${encodeURIComponent(key)}`);
    const body = decodeJson(response);
    if (response.status !== 200) throw refusal(body, 'Something went wrong', response.status);
    const read = readOutcome(body);
    if (read === null) throw new AppException('The outcome answer could not be read');
    const { state, answer, requestStatus } = read;
    if (state === 'unknown' || answer === null) return { state: 'unknown' };
    return { state: 'done', answer, requestStatus };
  }

  /**
   * Settles an open intent with the server. Anything but "the server could not be asked" ends
   * the intent; a claim of money paid (a UPI report, a payment reference) that the server never
   * received is sent again with its own key, since the claim must reach the operator.
   */
  resolve(intent: MoneyIntent): Promise<Resolution> {
    // Two holders asking at once share one question.
    const running = this.resolving.get(intent.key);
    if (running !== undefined) return running;
    const next = this.resolveOnce(intent).finally(() => this.resolving.delete(intent.key));
    this.resolving.set(intent.key, next);
    return next;
  }

  private async resolveOnce(intent: MoneyIntent): Promise<Resolution> {
    if (this.sending.has(intent.key)) return { kind: 'open', intent };
    let resolution: Resolution;
    try {
      resolution = await this.settle(intent);
    } catch (error) {
      debugPrint(`[IntentOutcome] ${intent.kind} still open: ${errorText(error)}`);
      return { kind: 'open', intent };
    }
    if (resolution.kind !== 'open') await this.store.remove(intent.key);
    if (resolution.kind === 'placed') this.placedRecently.set(intent.signature, Date.now());
    return resolution;
  }

  /** Whether these bids were just settled as placed (the player may mean them once more). */
  placedJustNow(signature: string): boolean {
    return this.placedRecently.has(signature);
  }

  forgetPlaced(signature: string): void {
    this.placedRecently.delete(signature);
  }

  private async settle(intent: MoneyIntent): Promise<Resolution> {
    const outcome = await this.ask(intent.key);
    if (outcome.state === 'done')
      return this.fromAnswer(intent, outcome.answer, outcome.requestStatus);
    if (intent.kind === 'upi' && intent.path === null) return { kind: 'notReported', intent };
    if (intent.kind === 'bid' || intent.kind === 'withdraw') return { kind: 'notReceived', intent };
    try {
      return await this.fromAnswer(intent, await this.resend(intent), null);
    } catch (error) {
      if (outcomeUnknown(error) || !(error instanceof AppException)) throw error;
      // A 401 that could not be refreshed says nothing of the claim.
      if (error.statusCode === undefined || error.statusCode === 401) throw error;
      return { kind: 'refused', intent, reason: error.message };
    }
  }

  private async fromAnswer(
    intent: MoneyIntent,
    answer: Record<string, unknown>,
    requestStatus: string | null,
  ): Promise<Resolution> {
    switch (intent.kind) {
      case 'bid': {
        const reported = placedBalance(answer);
        if (reported !== null) await this.balance.save(fixed2(reported));
        return { kind: 'placed', intent };
      }
      case 'withdraw':
        return requestStatus === 'rejected'
          ? { kind: 'refused', intent, reason: null }
          : { kind: 'withdrawn', intent };
      case 'upi':
      case 'utr': {
        if (requestStatus === 'rejected') return { kind: 'refused', intent, reason: null };
        const credited = requestStatus === 'approved' || dataOf(answer).credited === true;
        return credited ? { kind: 'credited', intent } : { kind: 'held', intent };
      }
    }
  }

  private setSending(key: string, on: boolean): void {
    if (on) this.sending.add(key);
    else this.sending.delete(key);
    for (const listener of [...this.sendingListeners]) listener();
  }
}
