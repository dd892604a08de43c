/*
 * Covers the path from a native module's raw answer to a typed result or failure: parsing response
 * texts, reading separate extras, mapping error codes and listing apps. A scripted fake replaces
 * the Kotlin module and records each payment it is handed, which lets tests prove that nothing was
 * started. The last group joins that launcher with the sandbox one and checks which of them
 * receives a payment. That group alone uses the module-wide sheet slot, so it clears the slot
 * after each test.
 */
import { upiFailureOf, upiRequest } from '../../test/upi';
import type { UpiPaymentRequest } from './upi_launcher_types';
import { SANDBOX_UPI_APP, createSandboxUpiLauncher, setSandboxPresenter } from './upi_sandbox';
import {
  combineUpiLaunchers,
  createNativeUpiLauncher,
  parseUpiResponse,
  type UpiNativeModule,
} from './upi_native';

const PHONEPE = { packageName: 'com.phonepe.app', name: 'PhonePe', icon: null };
/**
 * `extra` is spread last, so a test can replace the app too, as the combined launcher test does.
 */
const request = (extra: Partial<UpiPaymentRequest> = {}) => upiRequest({ app: PHONEPE, ...extra });

/** A stand-in for the Kotlin module: answers what the test scripts, records what it was asked. */
function fakeNative(script: { apps?: unknown; pay?: () => Promise<unknown> } = {}) {
  // Pairs of link and package name, in call order.
  const paid: [string, string][] = [];
  const native: UpiNativeModule = {
    // Tests for the key rather than using `??`, so a scripted null reaches the launcher as null
    // instead of turning into an empty list.
    listApps: async () => ('apps' in script ? script.apps : []),
    pay: async (uri, pkg) => {
      // Recorded before the script runs, so an attempt counts even when the scripted answer is a
      // failure.
      paid.push([uri, pkg]);
      return script.pay ? script.pay() : { response: 'Status=SUCCESS', resultCode: -1 };
    },
  };
  return { native, paid };
}

describe('UPI app responses, as real apps write them', () => {
  it.each<[string, string, object]>([
    [
      'the usual form',
      'txnId=AXI123&responseCode=00&Status=SUCCESS&txnRef=1767225600123&ApprovalRefNo=612345678901',
      {
        transactionId: 'AXI123',
        responseCode: '00',
        status: 'success',
        approvalRefNo: '612345678901',
      },
    ],
    [
      'keys in any letter case',
      'TXNID=T9&RESPONSECODE=0&status=success&approvalrefno=99',
      { transactionId: 'T9', responseCode: '0', status: 'success', approvalRefNo: '99' },
    ],
    [
      '"|" between pairs',
      'txnId=T2|responseCode=ZD|Status=FAILURE',
      { transactionId: 'T2', responseCode: 'ZD', status: 'failure' },
    ],
    [
      'URL-encoded values',
      'txnId=AB%2F12&Status=Transaction%20Successful&responseCode=00',
      { transactionId: 'AB/12', responseCode: '00', status: 'success' },
    ],
    ['no Status', 'txnId=T3&responseCode=00', { transactionId: 'T3', responseCode: '00' }],
    ['SUBMITTED', 'txnId=T4&Status=SUBMITTED', { transactionId: 'T4', status: 'submitted' }],
    ['PENDING', 'txnId=T5&Status=PENDING', { transactionId: 'T5', status: 'other' }],
    [
      'extra keys and a malformed pair',
      'bleh&txnId=T6&Status=SUCCESS&foo=bar&=x&mcc=0000',
      { transactionId: 'T6', status: 'success' },
    ],
    [
      'a stray percent sign',
      'txnId=50%&Status=SUCCESS',
      { transactionId: '50%', status: 'success' },
    ],
    ['the first of a repeated key', 'Status=FAILURE&status=SUCCESS', { status: 'failure' }],
  ])('%s', (_name, text, expected) => {
    // `toEqual` also proves that unknown keys are dropped. In the malformed row "bleh" has no "="
    // and "=x" has an empty key, so both are skipped. "50%" cannot be URL-decoded and is kept as
    // written. Keys are lower-cased before the duplicate check, which is why "Status" beats the
    // later "status".
    expect(parseUpiResponse(text)).toEqual(expected);
  });
});

describe('the native launcher', () => {
  it('lists the apps in the module order, once each, icons as PNG data', async () => {
    const { native } = fakeNative({
      apps: [
        { packageName: 'com.phonepe.app', name: 'PhonePe', icon: 'iVBORw0K' },
        { packageName: 'net.one97.paytm', name: '  ', icon: null },
        { packageName: 'com.phonepe.app', name: 'PhonePe again', icon: null },
      ],
    });
    // The package name is the identity: the first entry with it wins and later ones are dropped. A
    // name of blanks falls back to the package name, and only an icon that is present gets the
    // data URI prefix.
    await expect(createNativeUpiLauncher(native).getInstalledApps()).resolves.toEqual([
      { packageName: 'com.phonepe.app', name: 'PhonePe', icon: 'data:image/png;base64,iVBORw0K' },
      { packageName: 'net.one97.paytm', name: 'net.one97.paytm', icon: null },
    ]);
  });

  // One bad entry refuses the whole list: null is no array, the second row lacks a package name,
  // and the third has a number for a name.
  it.each([[null], [[{ name: 'no package' }]], [[{ packageName: 'x', name: 3 }]]])(
    'refuses an unreadable app list %j',
    async (apps) => {
      const { native } = fakeNative({ apps });
      await expect(createNativeUpiLauncher(native).getInstalledApps()).rejects.toThrow(
        'The UPI app list could not be read',
      );
    },
  );

  it('hands the chosen app the upi://pay link of the request', async () => {
    const { native, paid } = fakeNative();
    await createNativeUpiLauncher(native).startTransaction(request());
    // Values are percent-encoded, so "@" becomes %40 and a space %20. The whole amount 500 is
    // written as "500.0". The package name travels beside the link, not inside it.
    expect(paid).toEqual([
      [
        'upi://pay?pa=orvella%40upi&pn=Online%20Services&tr=1767225600123&tn=Ref25600123&am=500.0&cu=INR',
        'com.phonepe.app',
      ],
    ]);
  });

  it('refuses bad parameters before starting any app', async () => {
    const { native, paid } = fakeNative();
    const error = await upiFailureOf(
      createNativeUpiLauncher(native).startTransaction(request({ amount: 0.5 })),
    );
    // The refusal is thrown before the native call and outside its try block, so it keeps its own
    // kind instead of being remapped as a native error.
    expect(error.kind).toBe('invalidParameters');
    expect(paid).toEqual([]);
  });

  // Android's activity result codes. The launcher compares only with the cancelled one; any other
  // number counts as not cancelled.
  const RESULT_OK = -1;
  const RESULT_CANCELED = 0;
  // The rows follow the launcher's order of decisions. A rejected call is mapped by its error
  // code, and an answer of the wrong shape is "other". After that come the response text, the
  // extras, and last the result code together with `hasData`. "userCancelled" needs both a
  // cancelled code and data; every remaining case is "noResponse".
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'back pressed in the app (cancelled, with data)',
      async () => ({ response: null, extras: {}, resultCode: RESULT_CANCELED, hasData: true }),
      'userCancelled',
    ],
    [
      'cancelled with no data at all: no answer, not the player',
      async () => ({ response: null, extras: {}, resultCode: RESULT_CANCELED, hasData: false }),
      'noResponse',
    ],
    [
      'a result that never came (time-out or the app closing)',
      async () => {
        // The `code` property alone picks the failure kind. The message is passed on but never
        // inspected.
        throw Object.assign(new Error('The UPI app did not answer in time'), {
          code: 'ERR_UPI_NO_RESPONSE',
        });
      },
      'noResponse',
    ],
    [
      'a link that is not upi:',
      async () => {
        throw Object.assign(new Error('Only upi: links are started'), { code: 'ERR_UPI_REJECTED' });
      },
      'invalidParameters',
    ],
    [
      'extras with nothing of a result in them',
      async () => ({
        response: null,
        extras: { foo: 'bar' },
        resultCode: RESULT_OK,
        hasData: true,
      }),
      'noResponse',
    ],
    ['an empty response', async () => ({ response: '  ', resultCode: RESULT_OK }), 'noResponse'],
    ['no response at all', async () => ({ resultCode: RESULT_OK }), 'noResponse'],
    ['an unreadable answer', async () => 'SUCCESS', 'other'],
    [
      'the app gone',
      async () => {
        throw Object.assign(new Error('PhonePe is not installed'), {
          code: 'ERR_UPI_NOT_INSTALLED',
        });
      },
      'appNotInstalled',
    ],
    [
      'the app refusing the link',
      async () => {
        // Same code as the refused link above, so the same kind. For this code the launcher puts
        // its own fixed message in place of the module's.
        throw Object.assign(new Error('bad link'), { code: 'ERR_UPI_REJECTED' });
      },
      'invalidParameters',
    ],
    ['any other failure', async () => Promise.reject(new Error('boom')), 'other'],
  ])('%s fails as %s', async (_name, pay, kind) => {
    // The fake rejects or answers only inside `pay`, so these rows depend on the request passing
    // the parameter checks first.
    const { native } = fakeNative({ pay });
    const error = await upiFailureOf(createNativeUpiLauncher(native).startTransaction(request()));
    expect(error.kind).toBe(kind);
  });

  // Extras go through the same field reader as a response text. " Failure " is trimmed and then
  // matched by "fail", and an unrelated key such as "bleh" never reaches the result. One known key
  // is enough to count as an answer.
  it.each<[string, Record<string, string>, object]>([
    [
      'the usual keys',
      { Status: 'SUCCESS', txnId: 'T7', responseCode: '00', ApprovalRefNo: '612345678901' },
      {
        status: 'success',
        transactionId: 'T7',
        responseCode: '00',
        approvalRefNo: '612345678901',
      },
    ],
    [
      'keys in another case, other extras beside them',
      { STATUS: ' Failure ', TXNID: 'T8', bleh: 'x' },
      { status: 'failure', transactionId: 'T8' },
    ],
    ['a status alone', { status: 'SUBMITTED' }, { status: 'submitted' }],
  ])('a result written as separate extras (%s) is read from them', async (_name, extras, read) => {
    const { native } = fakeNative({
      // A null response is treated like an empty text, which is what sends the launcher on to the
      // extras.
      pay: async () => ({ response: null, extras, resultCode: RESULT_OK, hasData: true }),
    });
    await expect(createNativeUpiLauncher(native).startTransaction(request())).resolves.toEqual(
      read,
    );
  });

  it('a response text wins over separate extras', async () => {
    // The two sources are never merged: once the text is not blank, the contradicting status in
    // the extras is not looked at.
    const { native } = fakeNative({
      pay: async () => ({
        response: 'Status=SUCCESS&txnId=T9',
        extras: { Status: 'FAILURE' },
        resultCode: RESULT_OK,
        hasData: true,
      }),
    });
    await expect(createNativeUpiLauncher(native).startTransaction(request())).resolves.toEqual({
      status: 'success',
      transactionId: 'T9',
    });
  });

  it('a cancelled result that still carries a response is read as the response', async () => {
    const { native } = fakeNative({
      // The result code is consulted only when neither text nor extras gave a result, so a
      // cancelled code cannot hide a failure the app reported.
      pay: async () => ({ response: 'Status=FAILURE&txnId=T1', resultCode: RESULT_CANCELED }),
    });
    await expect(createNativeUpiLauncher(native).startTransaction(request())).resolves.toEqual({
      status: 'failure',
      transactionId: 'T1',
    });
  });
});

describe('debug builds: the phone apps with the sandbox beside them', () => {
  // The sandbox launcher below is made without a slot and so reads the module-wide one; a
  // presenter left there would answer in later tests.
  afterEach(() => setSandboxPresenter(null));

  it('lists both and sends each payment to the app that listed it', async () => {
    const { native, paid } = fakeNative({ apps: [PHONEPE] });
    const launcher = combineUpiLaunchers(
      createNativeUpiLauncher(native),
      createSandboxUpiLauncher(),
    );
    // Listing must come before paying, because it fills the map from package to launcher. Without
    // it the sandbox payment would fall back to the first launcher, the native one.
    expect((await launcher.getInstalledApps()).map((a) => a.name)).toEqual([
      'PhonePe',
      'Sandbox UPI',
    ]);
    // Registering after the launcher exists is enough, since the slot is read at each payment.
    setSandboxPresenter(async () => 'decline');
    await expect(
      launcher.startTransaction(request({ app: SANDBOX_UPI_APP })),
    ).resolves.toMatchObject({
      status: 'failure',
    });
    // The sandbox payment must leave no trace in the native module.
    expect(paid).toEqual([]);
    await launcher.startTransaction(request());
    expect(paid.map(([, pkg]) => pkg)).toEqual(['com.phonepe.app']);
  });
});
