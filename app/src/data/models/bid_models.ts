import * as z from 'zod/mini';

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

const scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);

/** The answer of "digit-options/…" once it passed its success test. */
export const DigitOptionsAnswer = z.object({
  status: z.literal(true),
  data: z.array(scalar),
});

/**
 * The balance a placed submission's answer reports. Read on its own: an answer without one (or
 * with an unreadable one) is still a success, and the balance is then worked out here.
 */
export const PlacedBalance = z.object({
  data: z.object({ balance: z.number().check(z.nonnegative()) }),
});
