/** The phone's vibration motor. */
export interface Haptics {
  canVibrate(): Promise<boolean>;
  /** One short buzz. */
  buzz(): Promise<void>;
}
