import * as z from 'zod/mini';

import {
  checkUpiParameters,
  normaliseUpiStatus,
  upiPayUri,
  UpiLaunchError,
  UPI_APP_REJECTED,
  type UpiApp,
  type UpiLauncher,
  type UpiTransactionResult,
} from './upi_launcher_types';

/** The Kotlin module's surface (app/modules/upi_launcher), as JavaScript sees it. */
export interface UpiNativeModule {
  /** The apps answering upi://pay, each icon as base64 PNG (or null). */
  listApps(): Promise<unknown>;
  /** Starts the app for a result; resolves when the player comes back. */
  pay(uri: string, packageName: string): Promise<unknown>;
}

/** Android's Activity.RESULT_CANCELED. */
const RESULT_CANCELED = 0;

const appEntry = z.object({
  packageName: z.string().check(z.minLength(1)),
  name: z.string(),
  icon: z.nullable(z.optional(z.string())),
});
const payAnswer = z.object({
  response: z.nullable(z.optional(z.string())),
  /** Every text extra of the result, as the app wrote it. */
  extras: z.optional(z.record(z.string(), z.string())),
  resultCode: z.number(),
  /** Whether the result carried any data at all. */
  hasData: z.optional(z.boolean()),
});

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, '%20'));
  } catch {
    // A stray "%" in an app's text: keep what it wrote.
    return value;
  }
}

/**
 * Reads the text a UPI app returns ("txnId=…&responseCode=00&Status=SUCCESS…"): keys in any
 * letter case, "&" or "|" between pairs, URL-encoded values; unknown keys are ignored.
 */
export function parseUpiResponse(text: string): UpiTransactionResult {
  const fields = new Map<string, string>();
  for (const pair of text.split(/[&|]/)) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const key = decode(pair.slice(0, at)).trim().toLowerCase();
    if (!fields.has(key)) fields.set(key, decode(pair.slice(at + 1)).trim());
  }
  return fromFields(fields);
}

const RESULT_KEYS = ['txnid', 'responsecode', 'approvalrefno', 'status'] as const;

/**
 * The result of the separate extras some apps write instead of a response text (Status,
 * txnId, responseCode, ApprovalRefNo; any letter case); null when none of them is there.
 */
export function parseUpiExtras(
  extras: Readonly<Record<string, string>>,
): UpiTransactionResult | null {
  const fields = new Map<string, string>();
  for (const [key, value] of Object.entries(extras)) {
    const name = key.trim().toLowerCase();
    if (!fields.has(name)) fields.set(name, value.trim());
  }
  return RESULT_KEYS.some((key) => fields.has(key)) ? fromFields(fields) : null;
}

function fromFields(fields: ReadonlyMap<string, string>): UpiTransactionResult {
  const result: {
    transactionId?: string;
    responseCode?: string;
    approvalRefNo?: string;
    status?: UpiTransactionResult['status'];
  } = {};
  const txn = fields.get('txnid');
  if (txn !== undefined) result.transactionId = txn;
  const code = fields.get('responsecode');
  if (code !== undefined) result.responseCode = code;
  const approval = fields.get('approvalrefno');
  if (approval !== undefined) result.approvalRefNo = approval;
  const status = normaliseUpiStatus(fields.get('status'));
  if (status !== undefined) result.status = status;
  return result;
}

function nativeError(error: unknown): UpiLaunchError {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'ERR_UPI_NOT_INSTALLED':
      return new UpiLaunchError('appNotInstalled', message);
    case 'ERR_UPI_REJECTED':
      return new UpiLaunchError('invalidParameters', UPI_APP_REJECTED);
    // The result never came: the time-out, or the module's end while the app was in front.
    case 'ERR_UPI_NO_RESPONSE':
      return new UpiLaunchError('noResponse', message);
    default:
      return new UpiLaunchError('other', message);
  }
}

/** The launcher over the Kotlin module (a fake one in tests). */
export function createNativeUpiLauncher(native: UpiNativeModule): UpiLauncher {
  return {
    async getInstalledApps() {
      const listed = z.array(appEntry).safeParse(await native.listApps());
      if (!listed.success) throw new Error('The UPI app list could not be read');
      const seen = new Set<string>();
      const apps: UpiApp[] = [];
      for (const entry of listed.data) {
        if (seen.has(entry.packageName)) continue;
        seen.add(entry.packageName);
        apps.push({
          packageName: entry.packageName,
          name: entry.name.trim() || entry.packageName,
          icon: entry.icon ? `data:image/png;base64,${entry.icon}` : null,
        });
      }
      return apps;
    },
    async startTransaction(request) {
      checkUpiParameters(request);
      let answer: unknown;
      try {
        answer = await native.pay(upiPayUri(request), request.app.packageName);
      } catch (error) {
        throw nativeError(error);
      }
      const read = payAnswer.safeParse(answer);
      if (!read.success) throw new UpiLaunchError('other', 'The UPI app answer could not be read');
      const text = read.data.response?.trim() ?? '';
      if (text !== '') return parseUpiResponse(text);
      const fromExtras = parseUpiExtras(read.data.extras ?? {});
      if (fromExtras !== null) return fromExtras;
      // Cancelled with data but no result in it: the player went back in the app. Cancelled
      // without any data: the app gave no answer at all (it died, or never took the payment).
      if (read.data.resultCode === RESULT_CANCELED && read.data.hasData === true) {
        throw new UpiLaunchError('userCancelled', 'The payment was cancelled in the UPI app');
      }
      throw new UpiLaunchError('noResponse', 'The UPI app did not answer');
    },
  };
}

/** The real apps and, in debug builds, the sandbox app beside them. */
export function combineUpiLaunchers(first: UpiLauncher, second: UpiLauncher): UpiLauncher {
  let owners = new Map<string, UpiLauncher>();
  return {
    async getInstalledApps() {
      const lists = await Promise.all([first.getInstalledApps(), second.getInstalledApps()]);
      owners = new Map();
      lists[0].forEach((app) => owners.set(app.packageName, first));
      lists[1].forEach((app) => owners.has(app.packageName) || owners.set(app.packageName, second));
      return [...lists[0], ...lists[1].filter((app) => owners.get(app.packageName) === second)];
    },
    startTransaction(request) {
      return (owners.get(request.app.packageName) ?? first).startTransaction(request);
    },
  };
}
