import { AuthStorage } from '../../core/storage/auth_storage';
import { isRecord } from '../../core/utils/json';
import { debugPrint } from '../../core/utils/log';

/** Where the open money intents live in the key-value store (emptied with it at logout). */
export const MONEY_INTENTS_KEY = 'money_intents';

const KINDS = ['bid', 'upi', 'utr', 'withdraw'] as const;
export type MoneyIntentKind = (typeof KINDS)[number];

export interface MoneyIntent {
  key: string;
  kind: MoneyIntentKind;
  /** The request and its body; null for a UPI payment whose app has not answered yet. */
  path: string | null;
  body: Record<string, unknown> | null;
  /** Rupees. */
  amount: number;
  createdAt: number;
  /** The same intent entered again has the same signature. */
  signature: string;
  /** Words for the player: the market of bids, the method of a withdrawal. */
  label: string;
  upi?: { transactionRef: string; appName: string; packageName: string };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored entry read back as an intent, or null when it is not one (never trusted as is). */
export function readIntent(entry: unknown): MoneyIntent | null {
  if (!isRecord(entry)) return null;
  const { key, kind, path, body, amount, createdAt, signature, label, upi } = entry;
  if (!isText(key) || key.length === 0 || key.length > 128) return null;
  if (!isText(kind) || !(KINDS as readonly string[]).includes(kind)) return null;
  if (path !== null && !isText(path)) return null;
  if (body !== null && !isRecord(body)) return null;
  if (!isNumber(amount) || !isNumber(createdAt) || !isText(signature) || !isText(label)) {
    return null;
  }
  const intent: MoneyIntent = {
    key,
    kind: kind as MoneyIntentKind,
    path,
    body,
    amount,
    createdAt,
    signature,
    label,
  };
  if (upi === undefined) return intent;
  if (!isRecord(upi)) return null;
  const { transactionRef, appName, packageName } = upi;
  if (!isText(transactionRef) || transactionRef.length === 0) return null;
  if (!isText(appName) || !isText(packageName)) return null;
  return { ...intent, upi: { transactionRef, appName, packageName } };
}

type Listener = (intents: readonly MoneyIntent[]) => void;

/**
 * Every money request the app has sent, or is about to hand to a UPI app, until its outcome is
 * known. It outlives the screen, a reload and a restart, so the outcome can be asked for by the
 * request's key instead of the request being made again under a new one.
 */
export class MoneyIntentStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<Listener>();

  /** The stored intents; an entry that does not read back as one is dropped, not trusted. */
  async all(): Promise<MoneyIntent[]> {
    const text = await AuthStorage.getString(MONEY_INTENTS_KEY);
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      debugPrint('[MoneyIntentStore] stored intents are not JSON; ignored');
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const intents: MoneyIntent[] = [];
    for (const entry of parsed) {
      const read = readIntent(entry);
      if (read !== null) intents.push(read);
      else debugPrint('[MoneyIntentStore] a stored intent did not read back; ignored');
    }
    return intents;
  }

  async get(key: string): Promise<MoneyIntent | null> {
    return (await this.all()).find((intent) => intent.key === key) ?? null;
  }

  async bySignature(signature: string): Promise<MoneyIntent | null> {
    return (await this.all()).find((intent) => intent.signature === signature) ?? null;
  }

  /** Adds the intent, or replaces the one with its key. */
  put(intent: MoneyIntent): Promise<void> {
    return this.change((list) => [...list.filter((i) => i.key !== intent.key), intent]);
  }

  remove(key: string): Promise<void> {
    return this.change((list) => list.filter((i) => i.key !== key));
  }

  /** Which sign-in the phone is in now: notices of an earlier one are not this player's. */
  sessionMark(): number {
    return AuthStorage.sessionMark();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes one at a time, so two screens settling intents at once cannot undo each other. */
  private change(edit: (list: MoneyIntent[]) => MoneyIntent[]): Promise<void> {
    const next = this.queue.then(async () => {
      const list = edit(await this.all());
      await AuthStorage.setString(MONEY_INTENTS_KEY, JSON.stringify(list));
      for (const listener of [...this.listeners]) listener(list);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
