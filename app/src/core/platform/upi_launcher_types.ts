/** One installed UPI app, as the launcher lists it. */
export interface UpiApp {
  /** The app's package (Android) or the sandbox's own id. */
  readonly packageName: string;
  readonly name: string;
  /** The app's icon as a data URI (PNG), when the platform gives one. */
  readonly icon: string | null;
}

export interface UpiPaymentRequest {
  readonly app: UpiApp;
  /** Payee UPI id (the merchant id). */
  readonly payeeVpa: string;
  readonly payeeName: string;
  readonly transactionRef: string;
  readonly transactionNote: string;
  readonly amount: number;
  readonly currency: 'INR';
}

/** The app's status, normalised. */
export type UpiStatus = 'success' | 'failure' | 'submitted' | 'other';

/** What a UPI app reports on return; any field may be absent. */
export interface UpiTransactionResult {
  readonly transactionId?: string;
  readonly responseCode?: string;
  readonly approvalRefNo?: string;
  readonly status?: UpiStatus;
}

export type UpiFailureKind =
  'appNotInstalled' | 'userCancelled' | 'noResponse' | 'invalidParameters' | 'other';

export class UpiLaunchError extends Error {
  constructor(
    readonly kind: UpiFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'UpiLaunchError';
  }
}

/** Starts UPI payments in the apps installed on the phone. */
export interface UpiLauncher {
  getInstalledApps(): Promise<UpiApp[]>;
  /** Completes when the player returns from the app; fails with a `UpiLaunchError`. */
  startTransaction(request: UpiPaymentRequest): Promise<UpiTransactionResult>;
}

export const UPI_APP_REJECTED = 'Incorrect parameters provided for transaction';

/** "success" / "failure" / "submitted" / "other" from whatever the app wrote. */
export function normaliseUpiStatus(raw: string | null | undefined): UpiStatus | undefined {
  if (raw === null || raw === undefined) return undefined;
  const lower = raw.toLowerCase();
  if (lower.includes('success')) return 'success';
  if (lower.includes('fail')) return 'failure';
  if (lower.includes('submit')) return 'submitted';
  return 'other';
}

/** The shortest decimal text of an amount, as a UPI link carries it (500 → "500.0"). */
function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Refuses what no UPI app would accept, before any app is started. */
export function checkUpiParameters(request: UpiPaymentRequest): void {
  if (request.payeeVpa.split('@').length !== 2) {
    throw new UpiLaunchError('invalidParameters', 'Incorrect UPI ID provided');
  }
  if (!(request.amount >= 1 && request.amount <= 100000)) {
    throw new UpiLaunchError(
      'invalidParameters',
      'Incorrect amount provided. Range is between 1 to 1,00,000',
    );
  }
  const fraction = amountText(request.amount).split('.')[1] ?? '';
  if (fraction.length > 2) {
    throw new UpiLaunchError(
      'invalidParameters',
      'Incorrect amount format. Make sure to use only two digits after decimal',
    );
  }
}

/** The "upi://pay" link of a request (the Android module hands it to the chosen app). */
export function upiPayUri(request: UpiPaymentRequest): string {
  const query = [
    ['pa', request.payeeVpa],
    ['pn', request.payeeName],
    ['tr', request.transactionRef],
    ['tn', request.transactionNote],
    ['am', amountText(request.amount)],
    ['cu', request.currency],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&');
  return `upi://pay?${query}`;
}
