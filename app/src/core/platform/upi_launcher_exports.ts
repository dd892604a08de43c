// What both platform forms of upi_launcher export beside their own `upiLauncher`.
export * from './upi_launcher_types';
export {
  SANDBOX_UPI_APP,
  createSandboxUpiLauncher,
  sandboxAnswer,
  setSandboxPresenter,
  type SandboxDecision,
  type SandboxPresenter,
  type SandboxSlot,
} from './upi_sandbox';
