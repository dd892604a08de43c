/*
 * Covers status normalising, the parameter checks and the sandbox launcher. A sandbox payment
 * passes the parameter checks, then the package check, and only then asks the registered presenter
 * for a decision, which becomes a result or a typed failure. The tests script that decision
 * through `setSandboxPresenter`, so no sheet is needed.
 */
import { upiFailureOf, upiRequest } from '../../test/upi';
import {
  SANDBOX_UPI_APP,
  createSandboxUpiLauncher,
  normaliseUpiStatus,
  setSandboxPresenter,
  type SandboxDecision,
  type UpiPaymentRequest,
} from './upi_launcher';

// The presenter is module state: left in place, it would answer in later tests that expect none.
afterEach(() => setSandboxPresenter(null));

describe('normaliseUpiStatus', () => {
  it.each([
    ['SUCCESS', 'success'],
    ['Transaction Successful', 'success'],
    ['FAILURE', 'failure'],
    ['failed', 'failure'],
    ['SUBMITTED', 'submitted'],
    ['PENDING', 'other'],
    [undefined, undefined],
  ])('%j is %j', (raw, status) => {
    expect(normaliseUpiStatus(raw)).toBe(status);
  });
});

describe('parameter refusals before any app starts', () => {
  // Range is checked before decimals, so 100000.01 gets the range message; 10.125 passes the range
  // and fails on its three-digit fraction "125".
  it.each<[string, Partial<UpiPaymentRequest>, string]>([
    ['no at-sign', { payeeVpa: 'orvella.upi' }, 'Incorrect UPI ID provided'],
    ['two at-signs', { payeeVpa: 'a@b@c' }, 'Incorrect UPI ID provided'],
    ['below 1', { amount: 0.5 }, 'Incorrect amount provided. Range is between 1 to 1,00,000'],
    [
      'above 100000',
      { amount: 100000.01 },
      'Incorrect amount provided. Range is between 1 to 1,00,000',
    ],
    [
      'three decimals',
      { amount: 10.125 },
      'Incorrect amount format. Make sure to use only two digits after decimal',
    ],
  ])('%s', async (_name, extra, message) => {
    const shown = jest.fn();
    setSandboxPresenter(shown);
    const error = await upiFailureOf(
      createSandboxUpiLauncher().startTransaction(upiRequest(extra)),
    );
    expect([error.kind, error.message]).toEqual(['invalidParameters', message]);
    // The message alone would not prove the order; this shows the refusal came before the sheet
    // was asked.
    expect(shown).not.toHaveBeenCalled();
  });

  // Both bounds are inclusive. Whole amounts are written with one decimal (1 becomes "1.0"), so
  // they pass the two-digit limit too.
  it('accepts 1, 100000 and two decimals', async () => {
    setSandboxPresenter(async () => 'approve');
    const launcher = createSandboxUpiLauncher();
    for (const amount of [1, 100000, 99.99]) {
      await expect(launcher.startTransaction(upiRequest({ amount }))).resolves.toMatchObject({
        status: 'success',
      });
    }
  });
});

describe('the sandbox app', () => {
  it('is the one installed app', async () => {
    await expect(createSandboxUpiLauncher().getInstalledApps()).resolves.toEqual([SANDBOX_UPI_APP]);
  });

  it('approve answers like a bank: success, "00", an id and a 12-digit reference', async () => {
    setSandboxPresenter(async () => 'approve');
    const result = await createSandboxUpiLauncher().startTransaction(upiRequest());
    expect(result).toMatchObject({ status: 'success', responseCode: '00' });
    expect(result.transactionId).toMatch(/^SBX\d+$/);
    // The reference is the last twelve digits of the millisecond clock, padded in front only if
    // that were shorter.
    expect(result.approvalRefNo).toMatch(/^\d{12}$/);
  });

  it('decline is a failure status', async () => {
    setSandboxPresenter(async () => 'decline');
    await expect(createSandboxUpiLauncher().startTransaction(upiRequest())).resolves.toMatchObject({
      status: 'failure',
    });
  });

  it.each<[SandboxDecision | null, string]>([
    ['cancel', 'userCancelled'],
    ['timeout', 'noResponse'],
    [null, 'noResponse'],
  ])('%s fails with %s', async (decision, kind) => {
    // The null row registers nothing, so the launcher finds no presenter and fails without waiting
    // for a decision.
    if (decision !== null) setSandboxPresenter(async () => decision);
    const error = await upiFailureOf(createSandboxUpiLauncher().startTransaction(upiRequest()));
    expect(error.kind).toBe(kind);
  });

  it('another app is not installed', async () => {
    // With an approving presenter in place, the failure can only come from the package check that
    // runs before it.
    setSandboxPresenter(async () => 'approve');
    const app = { packageName: 'com.phonepe.app', name: 'PhonePe', icon: null };
    const error = await upiFailureOf(
      createSandboxUpiLauncher().startTransaction(upiRequest({ app })),
    );
    expect(error.kind).toBe('appNotInstalled');
  });
});
