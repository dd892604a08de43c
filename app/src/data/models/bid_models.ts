import { z } from 'zod';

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
}

export interface PlaceBidArgs {
  amount: string;
  bidTime: string;
  date: string;
  digit: string;
  gameId: number;
  gameType: string;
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
