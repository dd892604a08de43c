import {
  checkUpiParameters,
  UpiLaunchError,
  type UpiApp,
  type UpiLauncher,
  type UpiPaymentRequest,
  type UpiTransactionResult,
} from './upi_launcher_types';

/** What the player does in the sandbox app's sheet. */
export type SandboxDecision = 'approve' | 'decline' | 'cancel' | 'timeout';

/** Shows the sandbox sheet for one payment and resolves with the player's choice. */
export type SandboxPresenter = (request: UpiPaymentRequest) => Promise<SandboxDecision>;

export const SANDBOX_UPI_APP: UpiApp = {
  packageName: 'orvella.sandbox.upi',
  name: 'Sandbox UPI',
  icon: null,
};

/** Where a sandbox launcher finds the sheet that shows its payments; empty while none is shown. */
export interface SandboxSlot {
  current: SandboxPresenter | null;
}

// Module-wide on purpose: the app's launcher is made when its platform module loads (the
// `.native.ts` suffix picks it), long before the sheet mounts, and the platform layer cannot
// import the sheet; the two meet here.
const sheetSlot: SandboxSlot = { current: null };

/**
 * The sheet registers itself here on mount, for the app's own launcher. Returns the function
 * that unregisters it.
 */
export function setSandboxPresenter(next: SandboxPresenter | null): () => void {
  sheetSlot.current = next;
  return () => {
    if (sheetSlot.current === next) sheetSlot.current = null;
  };
}

function digits(count: number, seed: number): string {
  let text = String(seed);
  while (text.length < count) text = `${Math.floor(Math.random() * 10)}${text}`;
  return text.slice(-count);
}

/** The answer a real app gives for each choice, so every path of the deposit can be walked. */
export function sandboxAnswer(decision: SandboxDecision, now = Date.now()): UpiTransactionResult {
  switch (decision) {
    case 'approve':
      return {
        status: 'success',
        responseCode: '00',
        transactionId: `SBX${now}`,
        // Twelve digits: the shape of a bank reference number (UTR).
        approvalRefNo: digits(12, now),
      };
    case 'decline':
      return { status: 'failure', responseCode: 'ZD', transactionId: `SBX${now}` };
    case 'cancel':
      throw new UpiLaunchError('userCancelled', 'The payment was cancelled in the UPI app');
    case 'timeout':
      throw new UpiLaunchError('noResponse', 'The UPI app did not answer');
  }
}

/**
 * One pretend UPI app whose sheet lets the player approve, decline, cancel or time out. `slot`
 * holds that sheet: the mounted one by default.
 */
export function createSandboxUpiLauncher(slot: SandboxSlot = sheetSlot): UpiLauncher {
  return {
    async getInstalledApps() {
      return [SANDBOX_UPI_APP];
    },
    async startTransaction(request) {
      checkUpiParameters(request);
      if (request.app.packageName !== SANDBOX_UPI_APP.packageName) {
        throw new UpiLaunchError('appNotInstalled', `${request.app.name} is not installed`);
      }
      const show = slot.current;
      if (show === null) throw new UpiLaunchError('noResponse', 'The UPI app did not answer');
      return sandboxAnswer(await show(request));
    },
  };
}

/** A phone without any UPI app. */
export const noUpiApps: UpiLauncher = {
  async getInstalledApps() {
    return [];
  },
  async startTransaction(request) {
    throw new UpiLaunchError('appNotInstalled', `${request.app.name} is not installed`);
  },
};
