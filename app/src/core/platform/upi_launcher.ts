import { buildSettings } from '../config/build_settings';
import type { UpiLauncher } from './upi_launcher_types';
import { createSandboxUpiLauncher, noUpiApps } from './upi_sandbox';

export * from './upi_launcher_exports';

// The web has no UPI apps: the sandbox app stands in where the build enables it (the web
// export does). Android takes upi_launcher.native.ts.
export const upiLauncher = (
  buildSettings.upiSandbox ? createSandboxUpiLauncher() : noUpiApps
) satisfies UpiLauncher;
