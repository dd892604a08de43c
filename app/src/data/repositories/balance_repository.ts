import { StorageKeys, AuthStorage } from '../../core/storage/auth_storage';
import { tryParseNumber } from '../../core/utils/number_text';

/** The player's balance as the app last heard it, and whether a server answer confirmed it. */
export interface BalanceRecord {
  /** Rupees; null when no balance was ever stored. */
  readonly amount: number | null;
  /** False until a server answer in this run confirmed the amount, and after a failed check. */
  readonly current: boolean;
}

type Listener = (record: BalanceRecord) => void;

/**
 * The one gateway to the stored balance. Every repository that learns a new balance writes it
 * here, so the holders that show it hear of the change instead of reading the store themselves.
 */
export class BalanceRepository {
  /** The session whose server answer confirmed the stored amount; null when none did. */
  private confirmedIn: number | null = null;
  private readonly listeners = new Set<Listener>();
  /** A money request whose outcome is unknown may have moved the amount on the server. */
  private unsettled = false;

  async read(): Promise<BalanceRecord> {
    const amount = tryParseNumber(await AuthStorage.getString(StorageKeys.userBalance));
    // A confirmation from an ended session says nothing about the next player's amount.
    const current = this.confirmedIn !== null && this.confirmedIn === AuthStorage.sessionMark();
    return { amount, current: amount !== null && current && !this.unsettled };
  }

  /** Whether some money request's outcome is still unknown; the amount is then not current. */
  async setUnsettled(unsettled: boolean): Promise<void> {
    if (this.unsettled === unsettled) return;
    this.unsettled = unsettled;
    await this.notify();
  }

  /** The stored text as it is, "0" when absent: bid and wallet arithmetic start from it. */
  async storedText(): Promise<string> {
    return (await AuthStorage.getString(StorageKeys.userBalance)) ?? '0';
  }

  /** A balance a server answer confirmed; `text` is stored as given. */
  async save(text: string): Promise<void> {
    await AuthStorage.setString(StorageKeys.userBalance, text);
    this.confirmedIn = AuthStorage.sessionMark();
    await this.notify();
  }

  /** The server could not be asked: what is stored is only the last known balance. */
  async markNotCurrent(): Promise<void> {
    if (this.confirmedIn === null) return;
    this.confirmedIn = null;
    await this.notify();
  }

  /** The store was emptied: nothing is known any more. */
  async forget(): Promise<void> {
    this.confirmedIn = null;
    await this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async notify(): Promise<void> {
    if (this.listeners.size === 0) return;
    const record = await this.read();
    for (const listener of [...this.listeners]) listener(record);
  }
}
