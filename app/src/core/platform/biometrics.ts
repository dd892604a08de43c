/**
 * Fingerprint or face check of the device, for the player's app lock. No native module for it
 * is in this build, so every platform gets the stand-in that says none is available; the PIN is
 * always there as the way in.
 */
export interface Biometrics {
  available(): Promise<boolean>;
  /** True when the device confirmed the owner. */
  authenticate(prompt: string): Promise<boolean>;
}

export const biometrics: Biometrics = {
  available: async () => false,
  authenticate: async () => false,
};
