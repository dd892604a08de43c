import { Bloc } from '../../../core/bloc';
import { errorMessage } from '../../../core/error/app_exception';
import { outcomeUnknown } from '../../../core/error/failures';
import { appMessage } from '../../../core/localization/app_message';
import { parseNumberText, roundToPaise, rupeeAmount } from '../../../core/utils/number_text';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
import { MoneySteps, type MoneyOptions } from './money_steps';
import { unconfirmedMessage } from './money_intents_cubit';
import { WalletMessages } from './upi_outcome';
import { WithdrawRequested, type WithdrawalEvent } from './withdrawal_event';
import {
  WithdrawInitial,
  WithdrawOutcomeUnknown,
  WithdrawRefused,
  WithdrawSubmitting,
  WithdrawSuccess,
  type WithdrawalState,
} from './withdrawal_state';

/**
 * A withdrawal, owned by the withdrawal screen: judged against the stored limits and balance,
 * sent once per intent, and followed by a reload of the wallet.
 */
export class WithdrawalBloc extends Bloc<WithdrawalEvent, WithdrawalState> {
  private readonly steps: MoneySteps;

  constructor(
    private readonly repository: WalletRepository,
    options: MoneyOptions = {},
  ) {
    super(new WithdrawInitial(), {
      valueEquality: false,
      onError: (message) => new WithdrawRefused(message),
    });
    this.steps = new MoneySteps(repository, options);
    this.on(WithdrawRequested, (event, emit) => this.withdraw(event, emit));
  }

  private async withdraw(event: WithdrawRequested, emit: (s: WithdrawalState) => void) {
    // However fast the taps come, one request at a time.
    if (this.state instanceof WithdrawSubmitting) return;
    emit(new WithdrawSubmitting());
    const { min, max } = await this.repository.withdrawLimits();
    // The stored balance: a bid since the wallet loaded has moved it.
    const balance = parseNumberText(await this.repository.getLocalBalance());
    const amount = event.amount;
    const refusal =
      amount < min
        ? appMessage('minimum_withdrawal_is', { amount: rupeeAmount(min) })
        : amount > max
          ? appMessage('maximum_withdrawal_is', { amount: rupeeAmount(max) })
          : amount > balance
            ? appMessage('insufficient_balance')
            : null;
    if (refusal !== null) {
      emit(new WithdrawRefused(refusal));
      // The form shows the limits and balance it was refused by.
      this.steps.reloadWallet();
      return;
    }
    const intent = await this.steps.intentFor(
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
    } catch (error) {
      if (!outcomeUnknown(error)) {
        emit(new WithdrawRefused(errorMessage(error)));
        return;
      }
      emit(new WithdrawOutcomeUnknown(unconfirmedMessage(intent)));
      this.steps.reloadWallet();
      return;
    }
    await this.repository.saveLocalBalance(roundToPaise(balance - amount));
    emit(new WithdrawSuccess(WalletMessages.withdrawSubmitted));
    await this.steps.serverBalance();
    this.steps.reloadWallet();
  }
}

/** Makes the withdrawal screen's own holder. */
export class WithdrawalBlocFactory {
  constructor(readonly create: () => WithdrawalBloc) {}

  async close(): Promise<void> {}
}
