/*
 * Exercises the sandbox launcher and the shared request checks through the `./upi_launcher` entry,
 * using only names that both platform forms export. Each launcher here gets a slot of its own, so
 * the module-wide sheet slot stays untouched and no test depends on another. A request passes the
 * parameter checks, then the app check, then the presenter, whose choice becomes either a result
 * or a `UpiLaunchError`.
 */
import { upiFailureOf, upiRequest } from '../../test/upi';
import {
  SANDBOX_UPI_APP,
  createSandboxUpiLauncher,
  normaliseUpiStatus,
  type SandboxDecision,
  type SandboxPresenter,
  type UpiPaymentRequest,
} from './upi_launcher';

/** A sandbox launcher whose sheet answers through `presenter` (none: no sheet is shown). */
const sandbox = (presenter: SandboxPresenter | null = null) =>
  createSandboxUpiLauncher({ current: presenter });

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
    // Matching is by lower-cased substring, so "Transaction Successful" counts as success. A text
    // that matches nothing becomes "other", while a missing status stays undefined: callers can
    // tell the two apart.
    expect(normaliseUpiStatus(raw)).toBe(status);
  });
});

describe('parameter refusals before any app starts', () => {
  // Each row spoils one field. "a@b@c" splits into three parts where exactly two are required, and
  // 10.125 leaves the fraction "125", one digit too long.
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
    const error = await upiFailureOf(sandbox(shown).startTransaction(upiRequest(extra)));
    expect([error.kind, error.message]).toEqual(['invalidParameters', message]);
    // The checks come before the slot is read, so a refused request must never open the sheet.
    expect(shown).not.toHaveBeenCalled();
  });

  it('accepts 1, 100000 and two decimals', async () => {
    const launcher = sandbox(async () => 'approve');
    // Both ends of the range are inclusive. A whole amount is written with ".0", so 1 has one
    // decimal and passes the two-digit rule.
    for (const amount of [1, 100000, 99.99]) {
      await expect(launcher.startTransaction(upiRequest({ amount }))).resolves.toMatchObject({
        status: 'success',
      });
    }
  });
});

describe('the sandbox app', () => {
  it('is the one installed app', async () => {
    await expect(sandbox().getInstalledApps()).resolves.toEqual([SANDBOX_UPI_APP]);
  });

  it('approve answers like a bank: success, "00", an id and a 12-digit reference', async () => {
    const result = await sandbox(async () => 'approve').startTransaction(upiRequest());
    expect(result).toMatchObject({ status: 'success', responseCode: '00' });
    expect(result.transactionId).toMatch(/^SBX\d+$/);
    // The reference is the last twelve digits of the clock in milliseconds: 1767225600123 gives
    // 767225600123.
    expect(result.approvalRefNo).toMatch(/^\d{12}$/);
  });

  it('decline is a failure status', async () => {
    // A declined payment resolves, because the app did answer; only cancel and timeout reject.
    await expect(
      sandbox(async () => 'decline').startTransaction(upiRequest()),
    ).resolves.toMatchObject({
      status: 'failure',
    });
  });

  it.each<[SandboxDecision | null, string]>([
    ['cancel', 'userCancelled'],
    ['timeout', 'noResponse'],
    [null, 'noResponse'],
  ])('%s fails with %s', async (decision, kind) => {
    // The null row leaves the slot empty. With no sheet to ask, the launcher fails at once with
    // the same kind as a timeout.
    const launcher = sandbox(decision === null ? null : async () => decision);
    const error = await upiFailureOf(launcher.startTransaction(upiRequest()));
    expect(error.kind).toBe(kind);
  });

  it('another app is not installed', async () => {
    const app = { packageName: 'com.phonepe.app', name: 'PhonePe', icon: null };
    // The package name is compared before the sheet is asked, so the approving presenter cannot
    // turn this into a success.
    const error = await upiFailureOf(
      sandbox(async () => 'approve').startTransaction(upiRequest({ app })),
    );
    expect(error.kind).toBe('appNotInstalled');
  });
});
