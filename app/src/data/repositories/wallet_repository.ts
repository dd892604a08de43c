import { AppException, refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiClient, type ApiResponse } from '../../core/network/api_client';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { WalletTransactionModel } from '../models/wallet_transaction_model';
import { isRecord } from '../../core/utils/json';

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

/** The wallet's server calls. */
export class WalletRepository {
  constructor(readonly client: ApiClient) {}

  /**
   * Reports a UPI payment the app has confirmed. The app's word is only a claim: the server may
   * accept the report but hold the credit until the payment is verified ("credited": false).
   */
  async addFund(amount: number, ref: string): Promise<AddFundOutcome> {
    const response = await this.client.post('wallet-add-fund', { amount, ref });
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
  async utrSubmitRequest(amount: number, ref: string): Promise<boolean> {
    const response = await this.client.post('wallet-add-fund-request', { amount, ref });
    const body = decodeJson(response);
    if (response.status !== 200 || !isRecord(body) || body.status !== true) {
      throw this._parseError(body, response.status);
    }
    return true;
  }

  async withdraw(method: string, amount: number): Promise<void> {
    const response = await this.client.post('wallet-withdrawal', { amount, method });
    if (response.status === 200) return;
    throw this._parseError(decodeJson(response), response.status);
  }

  /** The first page of the statement; an empty one is reported as a failure. */
  async fetchWalletHistory(): Promise<WalletTransactionModel[]> {
    const response = await this.client.get('wallet-history');
    const body = decodeJson(response);
    if (response.status !== 200) throw this._parseError(body, response.status);
    const page = asObject(asObject(body, 'The answer').data, '"data"').data;
    if (!Array.isArray(page)) throw new TypeError('"data"."data" is not a list');
    if (page.length === 0) throw new AppException('No Wallet history available', 204);
    return page.map(WalletTransactionModel.fromJson);
  }

  async fetchBankDetails(): Promise<Record<string, unknown>> {
    return this.readObject(await this.client.get('bank-details'));
  }

  /** The three UPI numbers go as null, which the server reads as "leave unchanged". */
  async updateBankDetails(
    accountHolderName: string,
    accountNumber: string,
    ifsc: string,
    postalCode: string,
    branchAddress: string,
  ): Promise<Record<string, unknown>> {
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
    return this.readObject(response);
  }

  async updateUpiDetails(appName: string, number: string): Promise<Record<string, unknown>> {
    // Own keys only: a name such as "constructor" must not pick up an inherited member.
    const key = Object.hasOwn(UPI_NUMBER_KEYS, appName) ? UPI_NUMBER_KEYS[appName]! : appName;
    return this.readObject(await this.client.post('bank-details-update', { [key]: number }));
  }

  async getLocalBalance(): Promise<string> {
    return (await AuthStorage.getString(StorageKeys.userBalance)) ?? '0';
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
