/*
 * Runs sandbox payments through the real launcher and the mounted sheet, pressing a choice and
 * checking what the payment's caller receives. Approve and decline come back as results, while
 * cancel and timeout come back as errors.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  SANDBOX_UPI_APP,
  UpiLaunchError,
  createSandboxUpiLauncher,
  type UpiTransactionResult,
} from '../../core/platform/upi_launcher';
import { renderWithProviders } from '../../test/render';
import { UpiSandboxSheet } from './upi_sandbox_sheet';

const request = {
  app: SANDBOX_UPI_APP,
  payeeVpa: 'orvella@upi',
  payeeName: 'Online Services',
  transactionRef: '1767225600123',
  transactionNote: 'Ref25600123',
  amount: 250,
  currency: 'INR' as const,
};

async function pay(choice: string): Promise<UpiTransactionResult | UpiLaunchError> {
  let outcome!: Promise<UpiTransactionResult | UpiLaunchError>;
  // Starting a payment brings the sheet up, so it starts inside act.
  await act(async () => {
    // Catching here turns a rejection into a value, so all four choices can be matched in the same
    // way.
    outcome = createSandboxUpiLauncher()
      .startTransaction(request)
      .catch((e: UpiLaunchError) => e);
  });
  // Waits for the sheet to show the request; an amount of 250 is written with one decimal.
  expect(await screen.findByText('₹250.0')).toBeTruthy();
  expect(screen.getByText('To: Online Services (orvella@upi)')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`upi-sandbox-${choice}`));
  let result: UpiTransactionResult | UpiLaunchError | undefined;
  // Inside act, so the updates that follow the choice are finished before the next payment begins.
  await act(async () => {
    result = await outcome;
  });
  return result!;
}

describe('UpiSandboxSheet', () => {
  it('shows the payment and answers with the player choice', async () => {
    // One mounted sheet serves four payments in turn, so each answer must leave it ready for
    // another.
    renderWithProviders(<UpiSandboxSheet />);
    expect(await pay('approve')).toMatchObject({ status: 'success', responseCode: '00' });
    expect(await pay('decline')).toMatchObject({ status: 'failure' });
    expect(await pay('cancel')).toMatchObject({ kind: 'userCancelled' });
    expect(await pay('timeout')).toMatchObject({ kind: 'noResponse' });
  });

  it('once unmounted, payments get no answer', async () => {
    const view = renderWithProviders(<UpiSandboxSheet />);
    // Unmounting removes the presenter, and the launcher then rejects by itself.
    view.unmount();
    await expect(createSandboxUpiLauncher().startTransaction(request)).rejects.toMatchObject({
      kind: 'noResponse',
    });
  });
});
