import { Bloc, type Emitter } from '../../../core/bloc';
import { errorMessage } from '../../../core/error/app_exception';
import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
import { outcomeUnknown } from '../../../core/error/failures';
import { newIdempotencyKey } from '../../../core/utils/idempotency';
import { canPlayClose, canPlayOpen } from '../../../core/utils/time_utils';
import type { AppGame, GameModel } from '../../../data/models/game_model';
import type { BidRepository } from '../../../data/repositories/bid_repository';
import { closedReason, closedReasonMessage, type ClosedReason } from './closed_reason';
import {
  CheckTime,
  PlaceBid,
  PlaceMultipleBids,
  ToggleOpenClose,
  type PlayGameEvent,
} from './play_game_event';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoaded,
  PlayGameLoading,
  PlayGameUnconfirmed,
  type PlayGameState,
} from './play_game_state';

/** Types settled on the open result as well, so they can only be bid before the market opens. */
export const OPEN_ONLY_TYPES: ReadonlySet<string> = new Set([
  'half_sangam',
  'jodi_digit',
  'full_sangam',
]);

export const CHECK_TIME_INTERVAL_MS = 30_000;

/** The state of one bid entry screen: its windows, the bid-time choice and its submissions. */
export class PlayGameBloc extends Bloc<PlayGameEvent, PlayGameState> {
  /** True for the open bid time. */
  private isOpenChoice = true;
  /** Submissions whose answer has not come yet. */
  private inFlight = 0;

  constructor(
    readonly marketGame: GameModel,
    readonly playType: AppGame,
    private readonly repository: BidRepository,
    /** Makes the key of a submission that came without one. */
    private readonly makeKey: () => string = newIdempotencyKey,
  ) {
    const self: { bloc?: PlayGameBloc } = {};
    super(new PlayGameLoaded(true, false, false, false, playType), {
      onError: (message) => self.bloc!.errorState(message),
    });
    self.bloc = this;
    this.on(ToggleOpenClose, (event, emit) => this.onToggle(event, emit));
    this.on(CheckTime, (_event, emit) => this.onCheckTime(emit));
    this.on(PlaceBid, (event, emit) => this.onPlaceBid(event, emit));
    this.on(PlaceMultipleBids, (event, emit) => this.onPlaceMultipleBids(event, emit));
    this.setRepeating(() => void this.add(new CheckTime()), CHECK_TIME_INTERVAL_MS);
    void this.add(new CheckTime());
  }

  /** The open and close windows judged against the clock now; the screen reads them at every rebuild. */
  windowsNow(): { open: boolean; close: boolean } {
    return { open: this.canPlayOpen(), close: this.canPlayClose() };
  }

  /** Why this game type takes no bids now (null when it does): for the screen's notice. */
  closedReasonNow(): ClosedReason | null {
    return closedReason(this.marketGame, OPEN_ONLY_TYPES.has(this.playType.name));
  }

  private canPlayOpen(): boolean {
    return canPlayOpen(this.marketGame);
  }

  private canPlayClose(): boolean {
    return canPlayClose(this.marketGame);
  }

  /** The bid-time choice: true for open. */
  get bidTimeIsOpen(): boolean {
    return this.isOpenChoice;
  }

  private errorState(message: PlayerMessage): PlayGameError {
    return new PlayGameError(
      this.isOpenChoice,
      false,
      this.canPlayOpen(),
      this.canPlayClose(),
      this.playType,
      message,
    );
  }

  /**
   * The resting state. While a submission is still waiting it stays "loading", so a window
   * check cannot re-enable the submit button and let the same bids go out twice.
   */
  private idle(canPlay: boolean, open: boolean, close: boolean): PlayGameState {
    const State = this.inFlight > 0 ? PlayGameLoading : PlayGameLoaded;
    return new State(this.isOpenChoice, canPlay, open, close, this.playType);
  }

  private onCheckTime(emit: Emitter<PlayGameState>): void {
    const open = this.canPlayOpen();
    const close = this.canPlayClose();
    const canPlay = OPEN_ONLY_TYPES.has(this.playType.name) ? open : open || close;
    if (this.isOpenChoice && !open && close) this.isOpenChoice = false;
    else if (!this.isOpenChoice && !close && open) this.isOpenChoice = true;
    emit(this.idle(canPlay, open, close));
  }

  private onToggle(event: ToggleOpenClose, emit: Emitter<PlayGameState>): void {
    const open = this.canPlayOpen();
    const close = this.canPlayClose();
    const refuse = (message: PlayerMessage) =>
      emit(new PlayGameError(this.isOpenChoice, false, open, close, this.playType, message));
    if (event.isOpen && !open) return refuse(appMessage('open_bidding_closed'));
    if (!event.isOpen && !close) return refuse(appMessage('close_bidding_closed'));
    this.isOpenChoice = event.isOpen;
    emit(this.idle(true, open, close));
  }

  /** The message that refuses a bid for its window, or null when the window is open. */
  private gate(
    gameType: string,
    bidTime: string,
    open: boolean,
    close: boolean,
    withFull: boolean,
  ): PlayerMessage | null {
    const openOnly = OPEN_ONLY_TYPES.has(gameType);
    const closedAll = openOnly ? !open : withFull && bidTime === 'full' && !open && !close;
    if (closedAll || (!open && !close)) {
      // The true reason: not open yet, over for today, or the result is out.
      const reason = closedReason(this.marketGame, openOnly) ?? 'closedForToday';
      return closedReasonMessage(reason, openOnly);
    }
    if (bidTime === 'open' && !open) return appMessage('open_bidding_closed');
    if (bidTime === 'close' && !close) return appMessage('close_bidding_closed');
    return null;
  }

  private async submit(
    gameType: string,
    bidTime: string,
    withFull: boolean,
    emit: Emitter<PlayGameState>,
    idempotencyKey: string | undefined,
    send: (idempotencyKey: string) => Promise<unknown>,
    successMessage: PlayerMessage,
  ): Promise<void> {
    // One submission at a time: a second tap while the first waits must not place the bids again.
    if (this.inFlight > 0) return;
    const open = this.canPlayOpen();
    const close = this.canPlayClose();
    const refusal = this.gate(gameType, bidTime, open, close, withFull);
    if (refusal !== null) {
      emit(new PlayGameError(this.isOpenChoice, false, open, close, this.playType, refusal));
      return;
    }
    this.inFlight++;
    emit(new PlayGameLoading(this.isOpenChoice, true, open, close, this.playType));
    try {
      await send(idempotencyKey ?? this.makeKey());
      this.inFlight--;
      emit(
        new PlayGameBidSuccess(this.isOpenChoice, true, open, close, this.playType, successMessage),
      );
    } catch (error) {
      this.inFlight--;
      if (outcomeUnknown(error)) {
        emit(new PlayGameUnconfirmed(this.isOpenChoice, false, open, close, this.playType));
        return;
      }
      emit(
        new PlayGameError(
          this.isOpenChoice,
          false,
          open,
          close,
          this.playType,
          errorMessage(error),
        ),
      );
    }
  }

  private onPlaceMultipleBids(event: PlaceMultipleBids, emit: Emitter<PlayGameState>) {
    const bids = event.bids.map((bid) => ({
      digit: String(bid.digit),
      amount: String(bid.amount),
    }));
    return this.submit(
      event.gameType,
      event.bidTime,
      true,
      emit,
      event.idempotencyKey,
      (idempotencyKey) =>
        this.repository.placeMultipleBids({
          bidTime: event.bidTime,
          bids,
          date: event.date,
          gameId: event.gameId,
          gameType: event.gameType,
          multiple: event.multiple,
          idempotencyKey,
          ...(event.intent === undefined ? {} : { intent: event.intent }),
        }),
      appMessage('all_bids_placed'),
    );
  }

  private onPlaceBid(event: PlaceBid, emit: Emitter<PlayGameState>) {
    return this.submit(
      event.gameType,
      event.bidTime,
      false,
      emit,
      event.idempotencyKey,
      (idempotencyKey) =>
        this.repository.placeBid({
          amount: event.amount,
          bidTime: event.bidTime,
          date: event.date,
          digit: event.digit,
          gameId: event.gameId,
          gameType: event.gameType,
          idempotencyKey,
        }),
      appMessage('bid_placed'),
    );
  }
}
