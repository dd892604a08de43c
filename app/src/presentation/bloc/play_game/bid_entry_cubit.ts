import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
import { Cubit } from '../../../core/bloc';
import {
  amountLimitRefusal,
  getInputMode,
  GameInputMode,
  halfSangamLengths,
  invalidNumberMessage,
  isValidBidNumber,
  NO_BID_LIMITS,
  type BidEntry,
  type BidLimits,
  type HalfSangamArrangement,
} from '../../../core/utils/bid_numbers';
import { newIdempotencyKey } from '../../../core/utils/idempotency';
import type { Resolution } from '../../../data/repositories/intent_outcome_repository';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';
import { operatorDate } from '../../../core/utils/time_utils';
import type { BidRepository } from '../../../data/repositories/bid_repository';
import {
  addHalfSangam,
  addToQueue,
  afterPlaced,
  EMPTY_FORM,
  planSubmission,
  removeQueued,
  type BidForm,
  type FormRules,
  type FormStep,
} from './bid_form';
import type { PlayGameBloc } from './play_game_bloc';
import { CheckTime, PlaceMultipleBids, ToggleOpenClose } from './play_game_event';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoading,
  PlayGameUnconfirmed,
} from './play_game_state';

/** The longest amount a player can type. */
export const AMOUNT_DIGITS = 5;

/** A message for the player; `seq` tells two showings of the same text apart. */
export interface EntryNotice {
  readonly message: PlayerMessage;
  readonly seq: number;
}

export interface BidEntryState {
  readonly form: BidForm;
  /** The stored balance text. */
  readonly balance: string;
  readonly balanceLoading: boolean;
  readonly notice: EntryNotice | null;
  /** The last submission got no answer: its bids may be placed. Cleared once an answer comes. */
  readonly unconfirmed: boolean;
}

/** A submission sent and not yet settled by an answer, with the key it went with. */
interface PendingSubmission {
  readonly intent: string;
  readonly key: string;
}

export interface BidEntryOptions {
  /** Makes the idempotency key of a new intended submission. */
  makeKey?: () => string;
  /** Settles an open submission with the server and tells the player (the app-wide holder). */
  resolve?: (intent: MoneyIntent) => Promise<Resolution>;
}

/** Typed text keeps its digits first, then is cut to the field's length (a paste of "₹1,500" is 1500). */
export function digitField(text: string, maxLength: number): string {
  return text.replace(/\D+/g, '').slice(0, maxLength);
}

/**
 * The inputs and the queue of one bid entry screen. Its submissions go through the screen's
 * `PlayGameBloc`, whose states it follows to empty the form once bids are placed.
 */
export class BidEntryCubit extends Cubit<BidEntryState> {
  readonly mode: GameInputMode;
  /** The bids of the submission waiting for its answer. */
  private sent: readonly BidEntry[] | null = null;
  private notices = 0;
  private limits: BidLimits = NO_BID_LIMITS;
  /** What the server would refuse in one bid, checked as the bid is added. */
  private readonly rules: FormRules = {
    checkAmount: (points) => amountLimitRefusal(points, this.limits),
    checkHalfSangam: (digit) =>
      isValidBidNumber('half_sangam', digit) ? null : invalidNumberMessage(digit),
  };
  private readonly unsubscribe: () => void;
  private readonly makeKey: () => string;
  /** Kept with the queue until an answer says whether the submission went through. */
  private pending: PendingSubmission | null = null;
  /** The submission's request went out (its answer, not a window check, ends it). */
  private requested = false;
  /** An open submission is being settled with the server: SUBMIT waits for it. */
  private settling = false;
  /** Bids just placed and entered again: a second SUBMIT places them once more. */
  private repeatAsked: string | null = null;
  private readonly resolveIntent: ((intent: MoneyIntent) => Promise<Resolution>) | null;

  constructor(
    private readonly play: PlayGameBloc,
    private readonly repository: BidRepository,
    options: BidEntryOptions = {},
  ) {
    super({
      form: EMPTY_FORM,
      balance: '0',
      balanceLoading: true,
      notice: null,
      unconfirmed: false,
    });
    this.mode = getInputMode(play.playType.name);
    this.makeKey = options.makeKey ?? newIdempotencyKey;
    const outcomes = repository.outcomes;
    this.resolveIntent =
      options.resolve ?? (outcomes === null ? null : (intent) => outcomes.resolve(intent));
    this.unsubscribe = play.subscribe((state) => {
      if (state instanceof PlayGameLoading) {
        if (this.sent !== null) this.requested = true;
      } else if (state instanceof PlayGameBidSuccess) {
        this.placed();
      } else if (state instanceof PlayGameUnconfirmed) {
        this.sent = null;
        this.requested = false;
        this.emit({ ...this.state, unconfirmed: true, notice: null });
      } else if (state instanceof PlayGameError) {
        this.refused();
      }
    });
  }

  get form(): BidForm {
    return this.state.form;
  }

  /** The screen's start: the balance to show, the operator's bid limits, and open submissions. */
  async start(): Promise<void> {
    await Promise.all([this.loadBalance(), this.loadLimits()]);
    await this.settleOpen();
  }

  /** Submissions of this market whose outcome is unknown are settled before anything else. */
  private async settleOpen(): Promise<void> {
    const outcomes = this.repository.outcomes;
    if (outcomes === null || this.resolveIntent === null) return;
    const mine = (await outcomes.store.all()).filter(
      (i) => i.kind === 'bid' && i.body?.game_id === this.play.marketGame.id,
    );
    let open = false;
    for (const intent of mine) {
      const resolution = await this.resolveIntent(intent);
      if (resolution.kind === 'open') open = true;
    }
    if (this.isClosed) return;
    if (open !== this.state.unconfirmed) this.emit({ ...this.state, unconfirmed: open });
    if (mine.length > 0) await this.loadBalance();
  }

  async loadLimits(): Promise<void> {
    this.limits = await this.repository.bidLimits();
  }

  async loadBalance(): Promise<void> {
    const balance = await this.repository.storedBalance();
    this.emit({ ...this.state, balance, balanceLoading: false });
  }

  /** Pull to refresh: the balance again, then the windows. */
  async refresh(): Promise<void> {
    await this.loadBalance();
    if (!this.isClosed) await this.play.add(new CheckTime());
  }

  select(selection: string): void {
    this.update({ selection });
  }

  pickFirst(firstValue: string): void {
    this.update({ firstValue });
  }

  pickSecond(secondValue: string): void {
    this.update({ secondValue });
  }

  typeFirst(text: string): void {
    this.update({ firstValue: digitField(text, halfSangamLengths(this.form.arrangement)[0]) });
  }

  typeSecond(text: string): void {
    this.update({ secondValue: digitField(text, halfSangamLengths(this.form.arrangement)[1]) });
  }

  typeAmount(text: string): void {
    this.update({ amount: digitField(text, AMOUNT_DIGITS) });
  }

  chooseGroup(groupDigit: string): void {
    this.update({ groupDigit, selection: '' });
  }

  chooseOpenGroup(openGroupDigit: string): void {
    this.update({ openGroupDigit, firstValue: '' });
  }

  chooseCloseGroup(closeGroupDigit: string): void {
    this.update({ closeGroupDigit, secondValue: '' });
  }

  chooseArrangement(arrangement: HalfSangamArrangement): void {
    this.update({ arrangement, firstValue: '', secondValue: '' });
  }

  /** ADD MORE. */
  add(): void {
    const step: FormStep =
      this.mode === GameInputMode.sangamHalf
        ? addHalfSangam(this.form, this.rules)
        : addToQueue(this.form, this.mode, this.play.state.isOpen, this.rules);
    if ('refusal' in step) this.say(step.refusal);
    else this.emit({ ...this.state, form: step.form, notice: null });
  }

  remove(index: number): void {
    this.emit({ ...this.state, form: removeQueued(this.form, index), notice: null });
  }

  /** The OPEN | CLOSE switch; a side whose window is over is refused here. */
  toggle(wantOpen: boolean): void {
    const { open, close } = this.play.windowsNow();
    if (wantOpen && !open) return this.say(appMessage('open_bidding_closed'));
    if (!wantOpen && !close) return this.say(appMessage('close_bidding_closed'));
    void this.play.add(new ToggleOpenClose(wantOpen));
  }

  /**
   * SUBMIT: the queue, or the bid on screen alone; the form stays until the answer. The same
   * bids as a submission still unsettled are first settled with the server under their key.
   */
  async submit(now: Date = new Date()): Promise<void> {
    if (this.sent !== null || this.settling || this.play.state instanceof PlayGameLoading) return;
    const plan = planSubmission(this.form, this.mode, this.play.state.isOpen, this.rules);
    if (plan === null) return;
    if ('refusal' in plan) return this.say(plan.refusal);
    const { bids, bidTime, multiple } = plan.submission;
    const { marketGame, playType } = this.play;
    const date = operatorDate(now);
    const signature = JSON.stringify([
      marketGame.id,
      date,
      bidTime,
      playType.name,
      multiple,
      bids.map((bid) => [bid.digit, bid.amount]),
    ]);
    let key = this.pending?.intent === signature ? this.pending.key : null;
    const outcomes = this.repository.outcomes;
    if (outcomes !== null && this.resolveIntent !== null) {
      const open = await outcomes.store.bySignature(signature);
      if (open !== null && !outcomes.isSending(open.key)) {
        this.settling = true;
        let resolution: Resolution;
        try {
          resolution = await this.resolveIntent(open);
        } finally {
          this.settling = false;
        }
        if (this.isClosed) return;
        if (resolution.kind === 'placed') {
          this.sent = bids;
          this.placed();
          return;
        }
        if (resolution.kind === 'open') {
          this.emit({ ...this.state, unconfirmed: true });
          return;
        }
        // Never carried out: the same key goes again, so a late first request cannot add to it.
        key = open.key;
      } else if (open === null && outcomes.placedJustNow(signature)) {
        if (this.repeatAsked !== signature) {
          this.repeatAsked = signature;
          return this.say(appMessage('money_bids_repeat'));
        }
        outcomes.forgetPlaced(signature);
      }
    }
    this.repeatAsked = null;
    key ??= this.makeKey();
    this.pending = { intent: signature, key };
    this.sent = bids;
    this.requested = false;
    void this.play.add(
      new PlaceMultipleBids(bids, marketGame.id, date, bidTime, playType.name, multiple, key, {
        signature,
        label: marketGame.name,
      }),
    );
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }

  private placed(): void {
    const sent = this.sent ?? this.form.queue;
    this.sent = null;
    this.pending = null;
    this.requested = false;
    this.emit({
      ...this.state,
      form: afterPlaced(this.form, sent),
      notice: null,
      unconfirmed: false,
    });
    void this.loadBalance();
  }

  /** A refusal: an answer settles the submission, a window check before sending does not. */
  private refused(): void {
    const answered = this.sent !== null && this.requested;
    this.sent = null;
    this.requested = false;
    if (!answered) return;
    this.pending = null;
    if (this.state.unconfirmed) this.emit({ ...this.state, unconfirmed: false, notice: null });
  }

  private update(change: Partial<BidForm>): void {
    this.emit({ ...this.state, form: { ...this.form, ...change }, notice: null });
  }

  private say(message: PlayerMessage): void {
    this.emit({ ...this.state, notice: { message, seq: ++this.notices } });
  }
}
