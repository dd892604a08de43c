import { requireOptionalNativeModule } from 'expo';

import { buildSettings } from '../config/build_settings';
import type { UpiLauncher } from './upi_launcher_types';
import { combineUpiLaunchers, createNativeUpiLauncher, type UpiNativeModule } from './upi_native';
import { createSandboxUpiLauncher, noUpiApps } from './upi_sandbox';

export * from './upi_launcher_exports';

const native = requireOptionalNativeModule<UpiNativeModule>('OrvellaUpiLauncher');
const real = native ? createNativeUpiLauncher(native) : noUpiApps;

// Release builds offer only the phone's UPI apps; debug builds add the sandbox app beside them.
export const upiLauncher = (
  buildSettings.upiSandbox ? combineUpiLaunchers(real, createSandboxUpiLauncher()) : real
) satisfies UpiLauncher;
