import { Cubit } from '../../../core/bloc';
import { appMessage, type AppMessage } from '../../../core/localization/app_message';
import type {
  IntentOutcomeRepository,
  Resolution,
} from '../../../data/repositories/intent_outcome_repository';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';

export type NoticeTone = 'success' | 'pending' | 'refused';

/** What the player is told of a settled intent; stays until dismissed. */
export interface MoneyNotice {
  readonly id: number;
  readonly message: AppMessage;
  readonly tone: NoticeTone;
  /** Set when the payment-reference path is offered, with the amount paid. */
  readonly utrAmount: number | null;
  /** The login session it belongs to: a later player never reads it. */
  readonly session: number;
}

/** An intent whose outcome is not known and whose request is not on its way. */
export interface UnconfirmedIntent {
  readonly key: string;
  readonly kind: MoneyIntent['kind'];
  readonly message: AppMessage;
}

export interface MoneyIntentsState {
  readonly unconfirmed: readonly UnconfirmedIntent[];
  readonly notices: readonly MoneyNotice[];
}

/** How often open intents are asked for while some stay open. */
export const RESOLVE_EVERY_MS = 10_000;

/** An amount inside a sentence: whole rupees plainly, paise with two decimals. */
const rupees = (intent: MoneyIntent) =>
  Number.isInteger(intent.amount) ? String(intent.amount) : intent.amount.toFixed(2);

/** The words of an intent still waiting for its outcome. */
export function unconfirmedMessage(intent: MoneyIntent): AppMessage {
  const amount = rupees(intent);
  switch (intent.kind) {
    case 'bid':
      return appMessage('money_unknown_bids', { amount, market: intent.label });
    case 'upi':
      return intent.path === null
        ? appMessage('money_unknown_upi_open', { amount, app: intent.upi?.appName ?? '' })
        : appMessage('money_unknown_deposit', { amount });
    case 'utr':
      return appMessage('money_unknown_utr', { amount });
    case 'withdraw':
      return appMessage('money_unknown_withdraw', { amount });
  }
}

/** The words of a settled intent; null while it is still open. */
export function resolutionNotice(
  resolution: Resolution,
): Omit<MoneyNotice, 'id' | 'session'> | null {
  const { intent } = resolution;
  const amount = rupees(intent);
  const deposit = intent.kind === 'upi' || intent.kind === 'utr';
  const say = (message: AppMessage, tone: NoticeTone, utrAmount: number | null = null) => ({
    message,
    tone,
    utrAmount,
  });
  switch (resolution.kind) {
    case 'open':
      return null;
    case 'placed':
      return say(appMessage('money_bids_placed', { amount, market: intent.label }), 'success');
    case 'notReceived':
      return intent.kind === 'bid'
        ? say(appMessage('money_bids_not_placed', { amount, market: intent.label }), 'refused')
        : say(appMessage('money_withdraw_not_received', { amount }), 'refused');
    case 'withdrawn':
      return say(appMessage('money_withdraw_done', { amount }), 'success');
    case 'credited':
      return say(appMessage('money_deposit_credited', { amount }), 'success');
    case 'held':
      return say(
        appMessage(intent.kind === 'utr' ? 'money_utr_held' : 'money_deposit_held', { amount }),
        'pending',
      );
    case 'notReported':
      return say(
        appMessage('money_upi_not_reported', { amount, app: intent.upi?.appName ?? '' }),
        'pending',
        intent.amount,
      );
    case 'refused': {
      if (resolution.reason === null) {
        return say(
          appMessage(deposit ? 'money_deposit_rejected' : 'money_withdraw_rejected', { amount }),
          'refused',
        );
      }
      const key =
        intent.kind === 'utr'
          ? 'money_utr_refused'
          : deposit
            ? 'money_deposit_refused'
            : intent.kind === 'withdraw'
              ? 'money_withdraw_refused'
              : 'money_bids_not_placed';
      return say(
        appMessage(key, { amount, reason: resolution.reason, market: intent.label }),
        'refused',
      );
    }
  }
}

export interface MoneyIntentsOptions {
  /** Run after an intent settled: the balance and the statement catch up with the server. */
  onSettled?: (resolution: Resolution) => void;
  now?: () => number;
}

/**
 * The app's open money intents and what became of them. At start, when the connection comes
 * back and every few seconds while some stay open, each is settled with the server by its key;
 * the player reads the outcome until dismissing it.
 */
export class MoneyIntentsCubit extends Cubit<MoneyIntentsState> {
  private readonly startedAt: number;
  private nextId = 0;
  private resolving: Promise<void> | null = null;
  private readonly asking = new Map<string, Promise<Resolution>>();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly now: () => number;

  constructor(
    private readonly outcomes: IntentOutcomeRepository,
    private readonly options: MoneyIntentsOptions = {},
  ) {
    super({ unconfirmed: [], notices: [] });
    this.now = options.now ?? (() => Date.now());
    this.startedAt = this.now();
    this.unsubscribe.push(
      outcomes.store.subscribe((list) => void this.follow(list)),
      outcomes.onSendingChange(() => void this.refresh()),
    );
    this.setRepeating(() => void this.resolveAll(), RESOLVE_EVERY_MS);
    // The web says when the connection is back; elsewhere the timer finds out.
    const web = globalThis as {
      addEventListener?: (name: string, fn: () => void) => void;
      removeEventListener?: (name: string, fn: () => void) => void;
    };
    if (typeof web.addEventListener === 'function') {
      const online = () => void this.resolveAll();
      web.addEventListener('online', online);
      this.unsubscribe.push(() => web.removeEventListener?.('online', online));
    }
  }

  /** Reads the stored intents and settles those it can. */
  async start(): Promise<void> {
    await this.refresh();
    await this.resolveAll();
  }

  /** Settles every open intent that is not on its way; one round at a time. */
  resolveAll(): Promise<void> {
    if (this.resolving !== null) return this.resolving;
    this.resolving = (async () => {
      try {
        for (const intent of await this.outcomes.store.all()) {
          // A UPI app opened in this run is still in front: its own answer settles it.
          if (intent.path === null && intent.createdAt >= this.startedAt) continue;
          await this.resolve(intent);
        }
      } finally {
        this.resolving = null;
      }
    })();
    return this.resolving;
  }

  /** Settles one intent and tells the player the outcome, once however many ask. */
  resolve(intent: MoneyIntent): Promise<Resolution> {
    const running = this.asking.get(intent.key);
    if (running !== undefined) return running;
    const next = this.resolveAndTell(intent).finally(() => this.asking.delete(intent.key));
    this.asking.set(intent.key, next);
    return next;
  }

  private async resolveAndTell(intent: MoneyIntent): Promise<Resolution> {
    const resolution = await this.outcomes.resolve(intent);
    const notice = resolutionNotice(resolution);
    if (notice !== null && !this.isClosed) {
      this.emit({
        ...this.state,
        notices: [
          ...this.state.notices.filter((n) => n.session === this.outcomes.store.sessionMark()),
          { ...notice, id: ++this.nextId, session: this.outcomes.store.sessionMark() },
        ],
      });
      this.options.onSettled?.(resolution);
    }
    return resolution;
  }

  /** The outcomes of this login session, oldest first. */
  noticesNow(): readonly MoneyNotice[] {
    return this.state.notices.filter((n) => n.session === this.outcomes.store.sessionMark());
  }

  dismiss(id: number): void {
    this.emit({ ...this.state, notices: this.state.notices.filter((n) => n.id !== id) });
  }

  override async close(): Promise<void> {
    for (const stop of this.unsubscribe) stop();
    await super.close();
  }

  private async refresh(): Promise<void> {
    await this.follow(await this.outcomes.store.all());
  }

  private async follow(list: readonly MoneyIntent[]): Promise<void> {
    if (this.isClosed) return;
    await this.outcomes.markBalance(list.length > 0);
    const unconfirmed = list
      .filter((intent) => !this.outcomes.isSending(intent.key))
      .map((intent) => ({
        key: intent.key,
        kind: intent.kind,
        message: unconfirmedMessage(intent),
      }));
    this.emit({ ...this.state, unconfirmed });
  }
}
