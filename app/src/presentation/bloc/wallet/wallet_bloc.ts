import { Bloc } from '../../../core/bloc';
import { newIdempotencyKey } from '../../../core/utils/idempotency';
import { errorMessage } from '../../../core/error/app_exception';
import { outcomeUnknown } from '../../../core/error/failures';
import { appMessage } from '../../../core/localization/app_message';
import {
  upiLauncher as defaultLauncher,
  type UpiLauncher,
  type UpiTransactionResult,
} from '../../../core/platform/upi_launcher';
import {
  integerPart,
  parseNumberText,
  roundToPaise,
  rupeeAmount,
} from '../../../core/utils/number_text';
import { ALL_DAYS } from '../../../data/models/history_models';
import type { Resolution } from '../../../data/repositories/intent_outcome_repository';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
import { unconfirmedMessage } from './money_intents_cubit';
import {
  failureMessage,
  judgeUpiResult,
  newTransactionRef,
  PAYEE_NAME,
  WalletMessages,
} from './upi_outcome';
import {
  loadBankDetails,
  loadUpiDetails,
  updateBankDetails,
  updateUpiDetails,
} from './payout_details_steps';
import { pagingAfter } from '../bid_history/history_pager';
import {
  AddFundsUpiRequested,
  LoadBankDetails,
  LoadMoreStatement,
  LoadUpiDetails,
  LoadWallet,
  SubmitUtrRequested,
  UpdateBankDetails,
  UpdateUpiDetails,
  WalletEvent,
  WithdrawRequested,
} from './wallet_event';
import {
  WalletError,
  WalletInitial,
  WalletLoaded,
  WalletLoading,
  WalletOutcomeUnknown,
  WalletPaymentFailure,
  WalletPaymentPending,
  WalletPaymentProcessing,
  WalletPaymentSuccess,
  WalletUpiInProgress,
  WithdrawSuccess,
  type WalletState,
} from './wallet_state';

export { judgeUpiResult, newTransactionRef, WalletMessages } from './upi_outcome';

export interface WalletBlocOptions {
  launcher?: UpiLauncher;
  /** Makes the idempotency key of a new money action. */
  makeKey?: () => string;
  /** Makes the transaction reference handed to the UPI app: unique per payment. */
  makeRef?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Settles an open intent with the server and tells the player (the app-wide intents holder). */
  resolve?: (intent: MoneyIntent) => Promise<Resolution>;
}

/** The one wallet holder of the app, shared by the dashboard and every wallet screen. */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  private readonly launcher: UpiLauncher;
  private readonly now: () => number;
  private readonly makeKey: () => string;
  private readonly makeRef: () => string;
  private readonly resolve: (intent: MoneyIntent) => Promise<Resolution>;

  constructor(
    private readonly repository: WalletRepository,
    options: WalletBlocOptions = {},
  ) {
    super(new WalletInitial(), {
      valueEquality: false,
      onError: (message) => new WalletError(message),
    });
    this.launcher = options.launcher ?? defaultLauncher;
    this.now = options.now ?? (() => Date.now());
    this.makeKey = options.makeKey ?? newIdempotencyKey;
    this.makeRef = options.makeRef ?? newTransactionRef;
    this.resolve = options.resolve ?? ((intent) => repository.outcomes.resolve(intent));

    this.on(LoadWallet, async (_event, emit) => {
      emit(new WalletLoading());
      emit(await this.loaded(parseNumberText(await this.repository.getLocalBalance())));
    });
    this.on(LoadMoreStatement, (_event, emit) => this.moreStatement(emit));
    this.on(AddFundsUpiRequested, (event, emit) => this.addFundsUpi(event, emit));
    // Payout details: each step, then the wallet reloads as after any other change.
    const details = (step: Promise<void>) => step.then(() => this.reload());
    this.on(UpdateBankDetails, (event, emit) =>
      details(updateBankDetails(this.repository, event, emit)),
    );
    this.on(LoadBankDetails, (_event, emit) => details(loadBankDetails(this.repository, emit)));
    this.on(LoadUpiDetails, (_event, emit) => details(loadUpiDetails(this.repository, emit)));
    this.on(UpdateUpiDetails, (event, emit) =>
      details(updateUpiDetails(this.repository, event, emit)),
    );
    this.on(WithdrawRequested, (event, emit) => this.withdraw(event, emit));
    this.on(SubmitUtrRequested, async (event, emit) => {
      emit(new WalletPaymentProcessing());
      const amount = integerPart(event.amount);
      // The same reference sent again while its first sending is unsettled goes with its key.
      const intent = await this.intentFor('utr', JSON.stringify(['utr', amount, event.utr]), {
        path: 'wallet-add-fund-request',
        body: { amount, ref: event.utr },
        amount,
        label: '',
      });
      try {
        await this.repository.outcomes.track(intent, (idempotencyKey) =>
          this.repository.utrSubmitRequest(amount, event.utr, { idempotencyKey }),
        );
        emit(new WalletPaymentPending(WalletMessages.utrSubmitted));
      } catch (error) {
        emit(
          outcomeUnknown(error)
            ? new WalletOutcomeUnknown(unconfirmedMessage(intent))
            : new WalletPaymentFailure(errorMessage(error)),
        );
      }
      this.reload();
    });
  }

  /** The open intent of this signature (its key and body kept), or a new one. */
  private async intentFor(
    kind: MoneyIntent['kind'],
    signature: string,
    fields: Pick<MoneyIntent, 'path' | 'body' | 'amount' | 'label'>,
  ): Promise<MoneyIntent> {
    const open = await this.repository.outcomes.store.bySignature(signature);
    if (open !== null && open.kind === kind) return open;
    return { key: this.makeKey(), kind, signature, createdAt: this.now(), ...fields };
  }

  /**
   * After a change of the balance: the server's amount, stored for every screen that shows it;
   * the amount this app worked out stands when the server cannot be asked.
   */
  private async serverBalance(): Promise<number> {
    await this.repository.refreshBalance();
    return parseNumberText(await this.repository.getLocalBalance());
  }

  /** The trailing reload: an ordinary new event, run after the handler's own states. */
  private reload(): void {
    void this.add(new LoadWallet());
  }

  private async loaded(balance: number): Promise<WalletLoaded> {
    const page = await this.repository.fetchWalletHistory();
    const { min, max } = await this.repository.withdrawLimits();
    return new WalletLoaded(balance, min, max, page.rows, pagingAfter(ALL_DAYS, page.nextCursor));
  }

  /**
   * Appends the statement's next page to the very state it was asked from: a reload or another
   * flow in the meantime drops the answer. A failed page keeps the lines already shown.
   */
  private async moreStatement(emit: (s: WalletState) => void) {
    const current = this.state;
    if (!(current instanceof WalletLoaded)) return;
    const { statement, transactions } = current;
    if (!statement.nextCursor || statement.more === 'loading' || statement.more === 'end') return;
    const asked = current.withStatement(transactions, { ...statement, more: 'loading' });
    emit(asked);
    try {
      const page = await this.repository.fetchWalletHistory({ cursor: statement.nextCursor });
      if (this.state !== asked) return;
      emit(
        asked.withStatement(
          [...transactions, ...page.rows],
          pagingAfter(ALL_DAYS, page.nextCursor),
        ),
      );
    } catch {
      if (this.state !== asked) return;
      emit(asked.withStatement(transactions, { ...statement, more: 'failed' }));
    }
  }

  private async addFundsUpi(event: AddFundsUpiRequested, emit: (s: WalletState) => void) {
    emit(new WalletUpiInProgress());
    let paid = false;
    let intent: MoneyIntent | null = null;
    try {
      // A payment whose report is unsettled is settled first: no second payment on top of it.
      const open = (await this.repository.outcomes.store.all()).find(
        (i) => i.kind === 'upi' && i.path !== null && !this.repository.outcomes.isSending(i.key),
      );
      if (open !== undefined) {
        const resolution = await this.resolve(open);
        if (resolution.kind === 'open') emit(new WalletOutcomeUnknown(unconfirmedMessage(open)));
        return;
      }
      const merchantId = await this.repository.merchantId();
      if (merchantId === '') {
        emit(new WalletPaymentFailure(WalletMessages.unavailable));
        return;
      }
      const transactionNote = `Ref${String(Math.trunc(this.now())).slice(5)}`;
      const transactionRef = this.makeRef();
      // Kept before the UPI app opens: if the app dies meanwhile, the next start asks about it.
      const launched: MoneyIntent = {
        key: this.makeKey(),
        kind: 'upi',
        path: null,
        body: null,
        amount: event.amount,
        createdAt: this.now(),
        signature: `upi:${transactionRef}`,
        label: event.app.name,
        upi: { transactionRef, appName: event.app.name, packageName: event.app.packageName },
      };
      await this.repository.outcomes.store.put(launched);
      let result: UpiTransactionResult;
      try {
        result = await this.launcher.startTransaction({
          app: event.app,
          payeeVpa: merchantId,
          payeeName: PAYEE_NAME,
          transactionRef,
          transactionNote,
          amount: event.amount,
          currency: 'INR',
        });
      } finally {
        // The app's own answer (or its failure) is the word on this payment from here on.
        await this.repository.outcomes.store.remove(launched.key);
      }
      const verdict = judgeUpiResult(result);
      if (!verdict.confirmed) {
        emit(
          result.status?.trim().toLowerCase() === 'submitted'
            ? new WalletPaymentPending(WalletMessages.pendingWithBank)
            : new WalletPaymentFailure(WalletMessages.notConfirmed),
        );
        return;
      }
      const amount = integerPart(event.amount);
      const ref = `status:success | txn_id:${verdict.txnId} | utr:${verdict.utr}`;
      intent = { ...launched, path: 'wallet-add-fund', body: { amount, ref } };
      const outcome = await this.repository.outcomes.track(intent, (idempotencyKey) =>
        this.repository.addFund(amount, ref, { idempotencyKey }),
      );
      if (!outcome.credited) {
        // Reported, but held until the server has verified it: no credit to show yet.
        emit(new WalletPaymentPending(WalletMessages.heldForVerification, false));
        return;
      }
      const balance = roundToPaise(
        parseNumberText(await this.repository.getLocalBalance()) + event.amount,
      );
      await this.repository.saveLocalBalance(balance);
      emit(new WalletPaymentSuccess());
      paid = true;
      emit(await this.loaded(await this.serverBalance()));
    } catch (error) {
      // Once the money is in, a failed refresh of the statement is not a failed payment; a
      // report without an answer is not a failed one either.
      if (paid) emit(new WalletError(errorMessage(error)));
      else if (intent !== null && outcomeUnknown(error)) {
        emit(new WalletOutcomeUnknown(unconfirmedMessage(intent)));
      } else emit(new WalletPaymentFailure(failureMessage(error)));
    } finally {
      this.reload();
    }
  }

  private async withdraw(event: WithdrawRequested, emit: (s: WalletState) => void) {
    const current = this.state;
    if (!(current instanceof WalletLoaded)) return;
    const { minWithdraw, maxWithdraw } = current;
    // The stored balance, not the state's: a bid since the wallet loaded has moved it.
    const balance = parseNumberText(await this.repository.getLocalBalance());
    const amount = event.amount;
    const refusal =
      amount < minWithdraw
        ? appMessage('minimum_withdrawal_is', { amount: rupeeAmount(minWithdraw) })
        : amount > maxWithdraw
          ? appMessage('maximum_withdrawal_is', { amount: rupeeAmount(maxWithdraw) })
          : amount > balance
            ? appMessage('insufficient_balance')
            : null;
    if (refusal !== null) {
      emit(new WalletError(refusal));
      this.reload();
      return;
    }
    const intent = await this.intentFor(
      'withdraw',
      JSON.stringify(['withdraw', event.method, amount]),
      {
        path: 'wallet-withdrawal',
        body: { amount, method: event.method },
        amount,
        label: event.method,
      },
    );
    try {
      await this.repository.outcomes.track(intent, (idempotencyKey) =>
        this.repository.withdraw(event.method, amount, { idempotencyKey }),
      );
      await this.repository.saveLocalBalance(roundToPaise(balance - amount));
      emit(new WithdrawSuccess(WalletMessages.withdrawSubmitted));
      const left = await this.serverBalance();
      const page = await this.repository.fetchWalletHistory();
      emit(
        new WalletLoaded(
          left,
          minWithdraw,
          maxWithdraw,
          page.rows,
          pagingAfter(ALL_DAYS, page.nextCursor),
        ),
      );
    } catch (error) {
      if (!outcomeUnknown(error)) {
        emit(new WalletError(errorMessage(error)));
        return;
      }
      emit(new WalletOutcomeUnknown(unconfirmedMessage(intent)));
    }
    this.reload();
  }
}
