import { buildSettings } from '../config/build_settings';
import type { UpiLauncher } from './upi_launcher_types';
import { createSandboxUpiLauncher, noUpiApps } from './upi_sandbox';

export * from './upi_launcher_types';
export {
  SANDBOX_UPI_APP,
  createSandboxUpiLauncher,
  sandboxAnswer,
  setSandboxPresenter,
  type SandboxDecision,
  type SandboxPresenter,
} from './upi_sandbox';

// The Android intent module joins with the wallet screens; until then only the sandbox app.
export const upiLauncher = (
  buildSettings.upiSandbox ? createSandboxUpiLauncher() : noUpiApps
) satisfies UpiLauncher;
