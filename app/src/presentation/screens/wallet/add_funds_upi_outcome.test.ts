/*
 * Sends the raw response strings of UPI apps through the launcher into the wallet bloc, and checks
 * three things together: the outcome state, the reports made to the server and the stored balance.
 * The helper pay sets the fake app's answer, adds the event, collects the states that follow and
 * condenses them into one comparable object. No screen is involved. Each test gets its own kit, so
 * reports do not carry over.
 */
import { createNativeUpiLauncher, type UpiNativeModule } from '../../../core/platform/upi_native';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { ADD_FUND, walletKit, type WalletKit } from '../../../test/wallet_screens';
import { WalletMessages } from '../../bloc/wallet/wallet_bloc';
import { AddFundsUpiRequested } from '../../bloc/wallet/wallet_event';
import type { WalletState } from '../../bloc/wallet/wallet_state';
import { said } from '../../../test/messages';

// What real UPI apps hand back, read through the Android launcher into the wallet's outcome.
const PHONEPE = { packageName: 'com.phonepe.app', name: 'PhonePe', icon: null };
/**
 * These are Android's activity result codes, where OK is -1 and cancelled is 0.
 */
const RESULT_OK = -1;
const RESULT_CANCELED = 0;

let kit: WalletKit;
/**
 * Set by pay before the event is added; the fake app returns whatever it holds at that moment.
 */
let answer: { response: string | null; resultCode: number; hasData: boolean };

const native: UpiNativeModule = {
  listApps: async () => [PHONEPE],
  pay: async () => answer,
};

beforeEach(async () => {
  kit = await walletKit({ launcher: createNativeUpiLauncher(native) });
});
afterEach(() => kit.close());

/** Pays 500 with the app answering `response`; the outcome state and what the server was told. */
async function pay(response: string | null, resultCode = RESULT_OK) {
  // The app returned a result with data; the no-data case is the launcher's own test.
  answer = { response, resultCode, hasData: true };
  // Subscribed before the event is added, so outcome states that are soon replaced by a later
  // state are caught as well.
  const states: WalletState[] = [];
  const unsubscribe = kit.wallet.subscribe((s) => states.push(s));
  // Waits for the handling to finish; unsubscribing sooner could miss the outcome.
  await kit.wallet.add(new AddFundsUpiRequested(500, PHONEPE));
  unsubscribe();
  // Takes the first outcome among the collected states. If there is none, the outcome is undefined
  // and the comparison in the test fails.
  const outcome = states.find((s) =>
    ['WalletPaymentSuccess', 'WalletPaymentPending', 'WalletPaymentFailure'].includes(s.kind),
  );
  // Keeps the reference of each add-fund request, so an empty list means the server was told
  // nothing.
  const reports = kit.server.requests
    .filter((r) => `${r.method} ${r.path}` === ADD_FUND)
    .map((r) => (JSON.parse(r.body) as { ref: string }).ref);
  // A state with a message reads as "kind: text", one without as its kind alone; this is why the
  // success constant is a bare name.
  return {
    outcome:
      outcome && 'message' in outcome ? `${outcome.kind}: ${said(outcome.message)}` : outcome?.kind,
    reports,
    balance: await AuthStorage.getUserBalance(),
  };
}

const SUCCESS = 'WalletPaymentSuccess';
const NOT_CONFIRMED = `WalletPaymentFailure: ${said(WalletMessages.notConfirmed)}`;

describe('UPI app responses, as the wallet reads them', () => {
  // A report is made when the status means success, the response code does not refuse and an id is
  // usable. U30 fails the second condition and a txnId of "null" the third, so both end as not
  // confirmed with no report. Key case, "|" separators and extra keys make no difference, and
  // values are decoded: AXI%2F126 is reported as AXI/126.
  it.each<[string, string | null, number, string, string[]]>([
    [
      'the usual success',
      'txnId=AXI123&responseCode=00&Status=SUCCESS&txnRef=1767225600123&ApprovalRefNo=612345678901',
      RESULT_OK,
      SUCCESS,
      ['status:success | txn_id:AXI123 | utr:612345678901'],
    ],
    [
      'keys in other letter cases',
      'TXNID=AXI124&ResponseCode=00&status=success&approvalRefNo=612345678902',
      RESULT_OK,
      SUCCESS,
      ['status:success | txn_id:AXI124 | utr:612345678902'],
    ],
    [
      '"|" between pairs',
      'txnId=AXI125|responseCode=00|Status=SUCCESS|ApprovalRefNo=612345678903',
      RESULT_OK,
      SUCCESS,
      ['status:success | txn_id:AXI125 | utr:612345678903'],
    ],
    [
      'URL-encoded values',
      'txnId=AXI%2F126&responseCode=00&Status=Transaction%20Successful&ApprovalRefNo=612345678904',
      RESULT_OK,
      SUCCESS,
      ['status:success | txn_id:AXI/126 | utr:612345678904'],
    ],
    [
      'extra keys',
      'txnId=AXI127&responseCode=00&Status=SUCCESS&ApprovalRefNo=612345678905&mcc=5411&bleh=1',
      RESULT_OK,
      SUCCESS,
      ['status:success | txn_id:AXI127 | utr:612345678905'],
    ],
    ['no Status', 'txnId=AXI128&responseCode=00', RESULT_OK, NOT_CONFIRMED, []],
    [
      'SUBMITTED',
      'txnId=AXI129&responseCode=00&Status=SUBMITTED',
      RESULT_OK,
      `WalletPaymentPending: ${said(WalletMessages.pendingWithBank)}`,
      [],
    ],
    ['PENDING', 'txnId=AXI130&Status=PENDING', RESULT_OK, NOT_CONFIRMED, []],
    ['FAILURE', 'txnId=AXI131&responseCode=ZD&Status=FAILURE', RESULT_OK, NOT_CONFIRMED, []],
    [
      'success with a refusing response code',
      'txnId=AXI132&responseCode=U30&Status=SUCCESS',
      RESULT_OK,
      NOT_CONFIRMED,
      [],
    ],
    [
      'success without any usable id',
      'txnId=null&responseCode=00&Status=SUCCESS',
      RESULT_OK,
      NOT_CONFIRMED,
      [],
    ],
    [
      'an empty response',
      '',
      RESULT_OK,
      `WalletPaymentFailure: ${said(WalletMessages.noResponse)}`,
      [],
    ],
    [
      'a cancellation',
      null,
      RESULT_CANCELED,
      `WalletPaymentFailure: ${said(WalletMessages.cancelled)}`,
      [],
    ],
  ])('%s', async (_name, response, resultCode, outcome, reports) => {
    const result = await pay(response, resultCode);
    expect(result.outcome).toBe(outcome);
    expect(result.reports).toEqual(reports);
    // Only a credit the server confirmed raises the balance.
    expect(result.balance).toBe(outcome === SUCCESS ? '1500.0' : '1000');
  });

  it('a success claim credits only when the server confirms it', async () => {
    // Replaces the kit's usual answer, which credits. The status is still true here, so credited:
    // false alone must be what turns the outcome into pending.
    kit.server.route(ADD_FUND, () => ({
      body: { status: true, message: 'Held for verification', data: { credited: false } },
    }));
    const result = await pay('txnId=AXI133&responseCode=00&Status=SUCCESS');
    // This response has no ApprovalRefNo, so the transaction id AXI133 also fills the UTR place.
    // The claim is reported although the balance stays at 1000.
    expect(result).toEqual({
      outcome: `WalletPaymentPending: ${said(WalletMessages.heldForVerification)}`,
      reports: ['status:success | txn_id:AXI133 | utr:AXI133'],
      balance: '1000',
    });
  });
});
