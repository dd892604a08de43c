import * as z from 'zod/mini';

import { AuthStorage } from '../../core/storage/auth_storage';
import { debugPrint } from '../../core/utils/log';

/** Where the open money intents live in the key-value store (emptied with it at logout). */
export const MONEY_INTENTS_KEY = 'money_intents';

export type MoneyIntentKind = 'bid' | 'upi' | 'utr' | 'withdraw';

const jsonObject = z.record(z.string(), z.unknown());

const intentSchema = z.object({
  key: z.string().check(z.minLength(1), z.maxLength(128)),
  kind: z.enum(['bid', 'upi', 'utr', 'withdraw']),
  /** The request and its body; null for a UPI payment whose app has not answered yet. */
  path: z.nullable(z.string()),
  body: z.nullable(jsonObject),
  /** Rupees. */
  amount: z.number(),
  createdAt: z.number(),
  /** The same intent entered again has the same signature. */
  signature: z.string(),
  /** Words for the player: the market of bids, the method of a withdrawal. */
  label: z.string(),
  upi: z.optional(
    z.object({
      transactionRef: z.string().check(z.minLength(1)),
      appName: z.string(),
      packageName: z.string(),
    }),
  ),
});

export type MoneyIntent = z.infer<typeof intentSchema>;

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
      const read = intentSchema.safeParse(entry);
      if (read.success) intents.push(read.data);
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
