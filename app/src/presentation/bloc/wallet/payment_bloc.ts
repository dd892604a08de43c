import { Bloc } from '../../../core/bloc';
import { AppException, errorMessage } from '../../../core/error/app_exception';
import { outcomeUnknown } from '../../../core/error/failures';
import { appMessage } from '../../../core/localization/app_message';
import { refusalMessage } from '../../../core/localization/refusal_text';
import {
  upiLauncher as defaultLauncher,
  type UpiLauncher,
  type UpiTransactionResult,
} from '../../../core/platform/upi_launcher';
import { integerPart, parseNumberText, roundToPaise } from '../../../core/utils/number_text';
import type { ResponsiblePlay } from '../../../data/models/responsible_models';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
import { depositRefusal } from './deposit_limits';
import { MoneySteps, type MoneyOptions } from './money_steps';
import { unconfirmedMessage } from './money_intents_cubit';
import {
  AddFundsUpiRequested,
  QrPaymentRequested,
  SubmitUtrRequested,
  type PaymentEvent,
} from './payment_event';
import {
  PaymentFailure,
  PaymentInitial,
  PaymentOutcomeUnknown,
  PaymentPending,
  PaymentProcessing,
  PaymentQrAllowed,
  PaymentQrChecking,
  PaymentSuccess,
  PaymentUpiInProgress,
  type PaymentState,
} from './payment_state';
import {
  failureMessage,
  judgeUpiResult,
  newTransactionRef,
  PAYEE_NAME,
  WalletMessages,
} from './upi_outcome';

/** Where the player's limits and breaks are read (the responsible-play repository). */
export interface PlayLimitsSource {
  fetch(): Promise<ResponsiblePlay>;
}

export interface PaymentBlocOptions extends MoneyOptions {
  launcher?: UpiLauncher;
  /** Makes the transaction reference handed to the UPI app: unique per payment. */
  makeRef?: () => string;
}

type Emit = (s: PaymentState) => void;

/**
 * A deposit, owned by its screen: a payment in a UPI app reported to the server, or the
 * reference of a payment made elsewhere. The wallet loads again after either.
 */
export class PaymentBloc extends Bloc<PaymentEvent, PaymentState> {
  private readonly launcher: UpiLauncher;
  private readonly makeRef: () => string;
  private readonly steps: MoneySteps;

  constructor(
    private readonly repository: WalletRepository,
    private readonly limits: PlayLimitsSource,
    options: PaymentBlocOptions = {},
  ) {
    super(new PaymentInitial(), {
      valueEquality: false,
      onError: (message) => new PaymentFailure(message),
    });
    this.launcher = options.launcher ?? defaultLauncher;
    this.makeRef = options.makeRef ?? newTransactionRef;
    this.steps = new MoneySteps(repository, options);
    this.on(AddFundsUpiRequested, (event, emit) => this.addFundsUpi(event, emit));
    this.on(SubmitUtrRequested, (event, emit) => this.submitUtr(event, emit));
    this.on(QrPaymentRequested, (event, emit) => this.checkQr(event, emit));
  }

  /**
   * A QR code is paid from another phone or app, beyond the app's reach: it is shown only for an
   * amount the player's limits and breaks allow, as the server would refuse its reference.
   */
  private async checkQr(event: QrPaymentRequested, emit: Emit) {
    if (this.state instanceof PaymentQrChecking) return;
    emit(new PaymentQrChecking());
    const amount = integerPart(event.amount);
    emit((await this.limitRefusal(amount)) ?? new PaymentQrAllowed(event.amount));
  }

  private async submitUtr(event: SubmitUtrRequested, emit: Emit) {
    // However fast the taps come, one reference at a time.
    if (this.state instanceof PaymentProcessing) return;
    emit(new PaymentProcessing());
    const amount = integerPart(event.amount);
    // The same reference sent again while its first sending is unsettled goes with its key.
    const intent = await this.steps.intentFor('utr', JSON.stringify(['utr', amount, event.utr]), {
      path: 'wallet-add-fund-request',
      body: { amount, ref: event.utr },
      amount,
      label: '',
    });
    try {
      await this.repository.outcomes.track(intent, (idempotencyKey) =>
        this.repository.utrSubmitRequest(amount, event.utr, { idempotencyKey }),
      );
      emit(new PaymentPending(WalletMessages.utrSubmitted));
    } catch (error) {
      emit(
        outcomeUnknown(error)
          ? new PaymentOutcomeUnknown(unconfirmedMessage(intent))
          : new PaymentFailure(errorMessage(error)),
      );
    }
    this.steps.reloadWallet();
  }

  /** Why the player's own limits or breaks stop this deposit; null when it may go ahead. */
  private async limitRefusal(amount: number): Promise<PaymentFailure | null> {
    let play: ResponsiblePlay;
    try {
      play = await this.limits.fetch();
    } catch {
      // Unchecked, no money is asked for: the report could be refused once it is paid.
      return new PaymentFailure(appMessage('payment_limits_unchecked'), false);
    }
    const reason = depositRefusal(play, amount);
    return reason === null ? null : new PaymentFailure(refusalMessage(reason), false);
  }

  private async addFundsUpi(event: AddFundsUpiRequested, emit: Emit) {
    emit(new PaymentUpiInProgress());
    let intent: MoneyIntent | null = null;
    try {
      // A payment whose report is unsettled is settled first: no second payment on top of it.
      const outcomes = this.repository.outcomes;
      const open = (await outcomes.store.all()).find(
        (i) => i.kind === 'upi' && i.path !== null && !outcomes.isSending(i.key),
      );
      if (open !== undefined) {
        const resolution = await this.steps.resolve(open);
        if (resolution.kind === 'open') emit(new PaymentOutcomeUnknown(unconfirmedMessage(open)));
        return;
      }
      const merchantId = await this.repository.merchantId();
      if (merchantId === '') {
        emit(new PaymentFailure(WalletMessages.unavailable));
        return;
      }
      // The amount the server will judge is the one reported: its whole rupees.
      const amount = integerPart(event.amount);
      const refused = await this.limitRefusal(amount);
      if (refused !== null) {
        emit(refused);
        return;
      }
      const transactionNote = `Ref${String(Math.trunc(this.steps.now())).slice(5)}`;
      const transactionRef = this.makeRef();
      // Kept before the UPI app opens: if the app dies meanwhile, the next start asks about it.
      const launched: MoneyIntent = {
        key: this.steps.makeKey(),
        kind: 'upi',
        path: null,
        body: null,
        amount: event.amount,
        createdAt: this.steps.now(),
        signature: `upi:${transactionRef}`,
        label: event.app.name,
        upi: { transactionRef, appName: event.app.name, packageName: event.app.packageName },
      };
      await outcomes.store.put(launched);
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
        await outcomes.store.remove(launched.key);
      }
      const verdict = judgeUpiResult(result);
      if (!verdict.confirmed) {
        emit(
          result.status?.trim().toLowerCase() === 'submitted'
            ? new PaymentPending(WalletMessages.pendingWithBank)
            : new PaymentFailure(WalletMessages.notConfirmed),
        );
        return;
      }
      const ref = `status:success | txn_id:${verdict.txnId} | utr:${verdict.utr}`;
      intent = { ...launched, path: 'wallet-add-fund', body: { amount, ref } };
      const outcome = await outcomes.track(intent, (idempotencyKey) =>
        this.repository.addFund(amount, ref, { idempotencyKey }),
      );
      if (!outcome.credited) {
        // Reported, but held until the server has verified it: no credit to show yet.
        emit(new PaymentPending(WalletMessages.heldForVerification, false));
        return;
      }
      const balance = roundToPaise(
        parseNumberText(await this.repository.getLocalBalance()) + event.amount,
      );
      await this.repository.saveLocalBalance(balance);
      emit(new PaymentSuccess());
      await this.steps.serverBalance();
    } catch (error) {
      // A report without an answer is not a failed one.
      if (intent !== null && outcomeUnknown(error)) {
        emit(new PaymentOutcomeUnknown(unconfirmedMessage(intent)));
      } else {
        // Refused by the player's own limit or break: a reference would be refused the same way.
        const byPlayLimit = error instanceof AppException && error.reason !== undefined;
        emit(new PaymentFailure(failureMessage(error), !byPlayLimit));
      }
    } finally {
      this.steps.reloadWallet();
    }
  }
}

/** Makes a deposit screen's own holder. */
export class PaymentBlocFactory {
  constructor(readonly create: () => PaymentBloc) {}

  async close(): Promise<void> {}
}
