import { isRecord } from '../../core/utils/json';

/** One bid as "place-bid" carries it: both values as text. */
export interface BidLine {
  digit: string;
  amount: string;
}

export interface PlaceMultipleBidsArgs {
  bidTime: string;
  bids: readonly BidLine[];
  date: string;
  gameId: number;
  gameType: string;
  multiple: boolean;
  /** Sent as "Idempotency-Key": a repeat of one submission then places nothing twice. */
  idempotencyKey?: string;
  /** Keeps the submission (with its key) until its outcome is known: what makes it the same. */
  intent?: { readonly signature: string; readonly label: string };
}

export interface PlaceBidArgs {
  amount: string;
  bidTime: string;
  date: string;
  digit: string;
  gameId: number;
  gameType: string;
  /** Sent as "Idempotency-Key": a repeat of one submission then places nothing twice. */
  idempotencyKey?: string;
}

export interface DigitOptionsArgs {
  gameType: string;
  digit: string;
}

/** A reader's outcome, in the shape the repository tests for. */
export type Read<T> = { success: true; data: T } | { success: false };

type Scalar = string | number | boolean | null;
const isScalar = (v: unknown): v is Scalar =>
  v === null || typeof v === 'string' || typeof v === 'boolean' || Number.isFinite(v);

// Plain readers rather than a schema library: these records are read on the first page's
// bundle, where the library would be the largest single part.
/** The answer of "digit-options/…" once it passed its success test. */
export const DigitOptionsAnswer = {
  safeParse(value: unknown): Read<{ status: true; data: Scalar[] }> {
    if (!isRecord(value) || value.status !== true || !Array.isArray(value.data)) {
      return { success: false };
    }
    const data: unknown[] = value.data;
    return data.every(isScalar)
      ? { success: true, data: { status: true, data } }
      : { success: false };
  },
};

/**
 * The balance a placed submission's answer reports. Read on its own: an answer without one (or
 * with an unreadable one) is still a success, and the balance is then worked out here.
 */
export const PlacedBalance = {
  safeParse(value: unknown): Read<{ data: { balance: number } }> {
    const balance = isRecord(value) && isRecord(value.data) ? value.data.balance : undefined;
    return typeof balance === 'number' && Number.isFinite(balance) && balance >= 0
      ? { success: true, data: { data: { balance } } }
      : { success: false };
  },
};
