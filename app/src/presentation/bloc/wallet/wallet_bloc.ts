import { Bloc } from '../../../core/bloc';
import { PendingIntents } from '../../../core/utils/idempotency';
import { errorText } from '../../../core/error/app_exception';
import {
  UpiLaunchError,
  upiLauncher as defaultLauncher,
  type UpiLauncher,
  type UpiTransactionResult,
} from '../../../core/platform/upi_launcher';
import {
  decimalText,
  integerPart,
  parseNumberText,
  roundToPaise,
} from '../../../core/utils/number_text';
import { ALL_DAYS } from '../../../data/models/history_models';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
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
  BankDetailsFailure,
  BankDetailsLoaded,
  BankDetailsLoading,
  BankDetailsSuccess,
  WalletError,
  WalletInitial,
  WalletLoaded,
  WalletLoading,
  WalletPaymentFailure,
  WalletPaymentPending,
  WalletPaymentProcessing,
  WalletPaymentSuccess,
  WalletUpiInProgress,
  WithdrawSuccess,
  type WalletState,
} from './wallet_state';

export const WalletMessages = {
  unavailable: 'Payment is temporarily unavailable',
  pendingWithBank:
    'Payment is pending with the bank. If money was debited, funds will reflect once confirmed.',
  notConfirmed: 'Payment was not confirmed. If money was deducted, please submit your UTR.',
  cancelled: 'Payment was cancelled or returned. If money was debited, please submit your UTR.',
  noResponse: 'No response from UPI app. If money was debited, please submit your UTR.',
  notInstalled: 'The selected UPI app is not installed.',
  utrSubmitted: 'Payment submitted. Verification pending.',
  withdrawSubmitted: 'Withdrawal request submitted',
} as const;

const PAYEE_NAME = 'Online Services';
const ACCEPTED_RESPONSE_CODES = new Set(['', '00', '0', 'success']);

function usableId(value: string | undefined): value is string {
  return value !== undefined && value !== '' && !/^(null|undefined)$/i.test(value);
}

/** Whether the app's answer confirms the payment, and the ids to report if so. */
export function judgeUpiResult(result: UpiTransactionResult): {
  confirmed: boolean;
  txnId: string;
  utr: string;
} {
  const approval = result.approvalRefNo?.trim();
  const code = result.responseCode?.trim().toLowerCase();
  const txn = result.transactionId?.trim();
  const status = result.status?.trim().toLowerCase();
  const codeAccepted = code === undefined || ACCEPTED_RESPONSE_CODES.has(code);
  const confirmed = status === 'success' && codeAccepted && (usableId(txn) || usableId(approval));
  return {
    confirmed,
    txnId: usableId(txn) ? txn : usableId(approval) ? approval : 'NA',
    utr: usableId(approval) ? approval : usableId(txn) ? txn : 'NA',
  };
}

function failureMessage(error: unknown): string {
  if (error instanceof UpiLaunchError) {
    switch (error.kind) {
      case 'userCancelled':
        return WalletMessages.cancelled;
      case 'noResponse':
        return WalletMessages.noResponse;
      case 'appNotInstalled':
        return WalletMessages.notInstalled;
      case 'invalidParameters':
        return `Invalid transaction parameters: ${error.message}`;
      case 'other':
        break;
    }
  }
  return `Payment failed: ${errorText(error)}`;
}

export interface WalletBlocOptions {
  launcher?: UpiLauncher;
  /** Makes the idempotency key of a new money action. */
  makeKey?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** The one wallet holder of the app, shared by the dashboard and every wallet screen. */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  private readonly launcher: UpiLauncher;
  private readonly now: () => number;
  /** Money actions whose answer was lost keep their key, so a retry cannot move money twice. */
  private readonly intents: PendingIntents;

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
    this.intents = new PendingIntents(options.makeKey);

    this.on(LoadWallet, async (_event, emit) => {
      emit(new WalletLoading());
      emit(await this.loaded(parseNumberText(await this.repository.getLocalBalance())));
    });
    this.on(LoadMoreStatement, (_event, emit) => this.moreStatement(emit));
    this.on(AddFundsUpiRequested, (event, emit) => this.addFundsUpi(event, emit));
    this.on(UpdateBankDetails, (event, emit) => this.updateBankDetails(event, emit));
    this.on(LoadBankDetails, (_event, emit) =>
      this.loadDetails(emit, {
        refused: (message) => message ?? 'No bank data',
        failed: 'Failed to load bank details',
      }),
    );
    this.on(LoadUpiDetails, (_event, emit) =>
      this.loadDetails(emit, {
        refused: () => 'No UPI data',
        failed: 'Failed to load UPI details',
      }),
    );
    this.on(UpdateUpiDetails, (event, emit) => this.updateUpiDetails(event, emit));
    this.on(WithdrawRequested, (event, emit) => this.withdraw(event, emit));
    this.on(SubmitUtrRequested, async (event, emit) => {
      emit(new WalletPaymentProcessing());
      try {
        const amount = integerPart(event.amount);
        await this.intents.run(JSON.stringify(['utr', amount, event.utr]), (idempotencyKey) =>
          this.repository.utrSubmitRequest(amount, event.utr, { idempotencyKey }),
        );
        emit(new WalletPaymentPending(WalletMessages.utrSubmitted));
      } catch (error) {
        emit(new WalletPaymentFailure(errorText(error)));
      }
      this.reload();
    });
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
    try {
      const merchantId = await this.repository.merchantId();
      if (merchantId === '') {
        emit(new WalletPaymentFailure(WalletMessages.unavailable));
        return;
      }
      const transactionNote = `Ref${String(Math.trunc(this.now())).slice(5)}`;
      const transactionRef = String(Math.trunc(this.now()));
      const result = await this.launcher.startTransaction({
        app: event.app,
        payeeVpa: merchantId,
        payeeName: PAYEE_NAME,
        transactionRef,
        transactionNote,
        amount: event.amount,
        currency: 'INR',
      });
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
      const outcome = await this.intents.run(
        JSON.stringify(['upi', amount, ref]),
        (idempotencyKey) => this.repository.addFund(amount, ref, { idempotencyKey }),
      );
      if (!outcome.credited) {
        // Reported, but held until the server has verified it: no credit to show yet.
        emit(new WalletPaymentPending(outcome.message || WalletMessages.utrSubmitted));
        return;
      }
      const balance = roundToPaise(
        parseNumberText(await this.repository.getLocalBalance()) + event.amount,
      );
      await this.repository.saveLocalBalance(balance);
      emit(new WalletPaymentSuccess());
      paid = true;
      emit(await this.loaded(balance));
    } catch (error) {
      // Once the money is in, a failed refresh of the statement is not a failed payment.
      emit(
        paid ? new WalletError(errorText(error)) : new WalletPaymentFailure(failureMessage(error)),
      );
    } finally {
      this.reload();
    }
  }

  private async withdraw(event: WithdrawRequested, emit: (s: WalletState) => void) {
    const current = this.state;
    if (!(current instanceof WalletLoaded)) return;
    const { balance, minWithdraw, maxWithdraw } = current;
    const amount = event.amount;
    const refusal =
      amount < minWithdraw
        ? `Minimum withdrawal is ₹${decimalText(minWithdraw)}`
        : amount > maxWithdraw
          ? `Maximum withdrawal is ₹${decimalText(maxWithdraw)}`
          : amount > balance
            ? 'Insufficient balance'
            : null;
    if (refusal !== null) {
      emit(new WalletError(refusal));
      this.reload();
      return;
    }
    try {
      await this.intents.run(JSON.stringify(['withdraw', event.method, amount]), (idempotencyKey) =>
        this.repository.withdraw(event.method, amount, { idempotencyKey }),
      );
      const left = roundToPaise(balance - amount);
      await this.repository.saveLocalBalance(left);
      emit(new WithdrawSuccess(WalletMessages.withdrawSubmitted));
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
      emit(new WalletError(errorText(error)));
      return;
    }
    this.reload();
  }

  private async loadDetails(
    emit: (s: WalletState) => void,
    texts: { refused: (message: string | undefined) => string; failed: string },
  ) {
    emit(new BankDetailsLoading());
    try {
      const answer = await this.repository.fetchBankDetails();
      emit(
        answer.accepted
          ? new BankDetailsLoaded(answer.details)
          : new BankDetailsFailure(texts.refused(answer.message ?? undefined)),
      );
    } catch {
      emit(new BankDetailsFailure(texts.failed));
    }
    this.reload();
  }

  private async updateBankDetails(event: UpdateBankDetails, emit: (s: WalletState) => void) {
    emit(new BankDetailsLoading());
    try {
      const answer = await this.repository.updateBankDetails(
        event.accountHolderName,
        event.accountNumber,
        event.ifsc,
        event.postalCode,
        event.branchAddress,
      );
      emit(
        answer.accepted
          ? new BankDetailsSuccess(answer.message ?? 'Updated')
          : new BankDetailsFailure(answer.message ?? 'Update failed'),
      );
    } catch {
      emit(new BankDetailsFailure('Something went wrong'));
    }
    this.reload();
  }

  private async updateUpiDetails(event: UpdateUpiDetails, emit: (s: WalletState) => void) {
    emit(new BankDetailsLoading());
    try {
      const answer = await this.repository.updateUpiDetails(event.appName, event.number);
      // Without a message of its own the outcome is unknown: treated as a failed update.
      if (!answer.messageIsText || answer.message === null) {
        emit(new BankDetailsFailure('UPI update failed'));
      } else {
        emit(
          answer.accepted
            ? new BankDetailsSuccess(answer.message)
            : new BankDetailsFailure(answer.message),
        );
      }
    } catch {
      emit(new BankDetailsFailure('UPI update failed'));
    }
    this.reload();
  }
}
