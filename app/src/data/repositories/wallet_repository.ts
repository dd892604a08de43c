import { AppException, refusal } from '../../core/error/app_exception';
import {
  decodeJson,
  type ApiClient,
  type ApiResponse,
  type RequestOptions,
} from '../../core/network/api_client';
import { AuthStorage } from '../../core/storage/auth_storage';
import { decimalText, parseNumberText } from '../../core/utils/number_text';
import { payoutDetailsFromJson, type PayoutDetails } from '../models/payout_details_model';
import type { HistoryPage, PageQuery } from '../models/history_models';
import { WalletTransactionModel } from '../models/wallet_transaction_model';
import { isRecord } from '../../core/utils/json';
import { BalanceRepository } from './balance_repository';
import { ProfileRepository } from './profile_repository';
import { IntentOutcomeRepository } from './intent_outcome_repository';
import { MoneyIntentStore } from './money_intent_store';
import { readStatementPage } from '../models/history_page';
import { pageQueryString } from './page_query';

const UPI_NUMBER_KEYS: Record<string, string> = {
  PhonePe: 'phonepe_number',
  GPay: 'gpay_number',
  PayTM: 'paytm_number',
};

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export interface AddFundOutcome {
  /** False when the server holds the deposit for verification. */
  readonly credited: boolean;
  readonly message: string;
}

/** A payout-details answer: whether the server took the request, and its message. */
export interface DetailsAnswer {
  readonly accepted: boolean;
  /** The answer's "message" as text; null when it has none. */
  readonly message: string | null;
  /** Whether "message" was sent as text (the UPI update insists on one). */
  readonly messageIsText: boolean;
}

/** The stored payout details, or the server's reason for having none. */
export type BankDetailsAnswer =
  | { readonly accepted: true; readonly details: PayoutDetails }
  | { readonly accepted: false; readonly message: string | null };

function detailsAnswer(body: Record<string, unknown>): DetailsAnswer {
  const message = body.message;
  return {
    accepted: body.status === true,
    message: message === undefined || message === null ? null : String(message),
    messageIsText: typeof message === 'string',
  };
}

export interface WithdrawLimits {
  readonly min: number;
  readonly max: number;
}

/** The wallet's server calls, and the stored balance and limits they work against. */
export class WalletRepository {
  /** The money requests of the wallet are kept here until their outcome is known. */
  readonly outcomes: IntentOutcomeRepository;

  constructor(
    readonly client: ApiClient,
    private readonly balance: BalanceRepository = new BalanceRepository(),
    outcomes?: IntentOutcomeRepository,
    private readonly profile: ProfileRepository = new ProfileRepository(client, balance),
  ) {
    this.outcomes =
      outcomes ?? new IntentOutcomeRepository(client, new MoneyIntentStore(), balance);
  }

  /**
   * Reports a UPI payment the app has confirmed. The app's word is only a claim: the server may
   * accept the report but hold the credit until the payment is verified ("credited": false).
   */
  async addFund(
    amount: number,
    ref: string,
    options: RequestOptions = {},
  ): Promise<AddFundOutcome> {
    const response = await this.client.post('wallet-add-fund', { amount, ref }, options);
    const body = decodeJson(response);
    if (response.status !== 200 || !isRecord(body) || body.status !== true) {
      throw this._parseError(body, response.status);
    }
    const data = isRecord(body.data) ? body.data : {};
    return {
      credited: data.credited !== false,
      message: typeof body.message === 'string' ? body.message : '',
    };
  }

  /** A payment reference for a deposit made outside the app. */
  async utrSubmitRequest(
    amount: number,
    ref: string,
    options: RequestOptions = {},
  ): Promise<boolean> {
    const response = await this.client.post('wallet-add-fund-request', { amount, ref }, options);
    const body = decodeJson(response);
    if (response.status !== 200 || !isRecord(body) || body.status !== true) {
      throw this._parseError(body, response.status);
    }
    return true;
  }

  async withdraw(method: string, amount: number, options: RequestOptions = {}): Promise<void> {
    const response = await this.client.post('wallet-withdrawal', { amount, method }, options);
    if (response.status === 200) return;
    throw this._parseError(decodeJson(response), response.status);
  }

  /**
   * One page of the statement, newest first. An empty first page is a new player's statement,
   * not a failure; an empty later page is simply the end.
   */
  async fetchWalletHistory(query: PageQuery = {}): Promise<HistoryPage<WalletTransactionModel>> {
    const response = await this.client.get(`wallet-history?${pageQueryString(query)}`);
    const body = decodeJson(response);
    if (response.status !== 200) throw this._parseError(body, response.status);
    const page = readStatementPage(body);
    return { rows: page.rows.map(WalletTransactionModel.fromJson), nextCursor: page.nextCursor };
  }

  async fetchBankDetails(): Promise<BankDetailsAnswer> {
    const body = this.readObject(await this.client.get('bank-details'));
    if (body.status !== true) return { accepted: false, message: detailsAnswer(body).message };
    return { accepted: true, details: payoutDetailsFromJson(body.data) };
  }

  /** The three UPI numbers go as null, which the server reads as "leave unchanged". */
  async updateBankDetails(
    accountHolderName: string,
    accountNumber: string,
    ifsc: string,
    postalCode: string,
    branchAddress: string,
  ): Promise<DetailsAnswer> {
    const response = await this.client.post('bank-details-update', {
      bank_ac_name: accountHolderName,
      bank_ac_number: accountNumber,
      bank_ac_ifsc: ifsc,
      bank_ac_postal_code: postalCode,
      bank_ac_branch_address: branchAddress,
      phonepe_number: null,
      gpay_number: null,
      paytm_number: null,
    });
    return detailsAnswer(this.readObject(response));
  }

  async updateUpiDetails(appName: string, number: string): Promise<DetailsAnswer> {
    // Own keys only: a name such as "constructor" must not pick up an inherited member.
    const key = Object.hasOwn(UPI_NUMBER_KEYS, appName) ? UPI_NUMBER_KEYS[appName]! : appName;
    const response = await this.client.post('bank-details-update', { [key]: number });
    return detailsAnswer(this.readObject(response));
  }

  /**
   * Asks the server for the player's balance and stores it, so every screen shows the server's
   * amount after a change; a failed ask leaves the stored one (then no longer current).
   */
  async refreshBalance(): Promise<void> {
    try {
      await this.profile.loadSessionProfile();
    } catch {
      // The stored amount stays as the last known one; the profile call has marked it so.
    }
  }

  async getLocalBalance(): Promise<string> {
    return this.balance.storedText();
  }

  /** A balance the server's answer implies (after a credit or a withdrawal). */
  saveLocalBalance(amount: number): Promise<void> {
    return this.balance.save(decimalText(amount));
  }

  /** The withdrawal limits of the stored settings copy; 0 where none is stored. */
  async withdrawLimits(): Promise<WithdrawLimits> {
    return {
      min: parseNumberText(await AuthStorage.getMinWithdraw()),
      max: parseNumberText(await AuthStorage.getMaxWithdraw()),
    };
  }

  /** The operator's UPI id from the stored settings copy; "" when none is stored. */
  async merchantId(): Promise<string> {
    return (await AuthStorage.getMerchantId())?.trim() ?? '';
  }

  private readObject(response: ApiResponse): Record<string, unknown> {
    const body = decodeJson(response);
    if (response.status !== 200) throw this._parseError(body, response.status);
    return asObject(body, 'The answer');
  }

  /** The failure of a refused call: "message" or "Something went wrong", or the first "errors" message. */
  _parseError(body: unknown, statusCode: number): AppException {
    return refusal(body, 'Something went wrong', statusCode);
  }
}
