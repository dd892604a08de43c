import type { BidJob } from './bid_writer.js';

/** A bid's statement row: its English text and what the app words it from (as on every path). */
export function bidEntryText(job: BidJob, digit: string): { description: string; params: string } {
  return {
    description: `Bid on ${job.marketName}: ${job.gameType.replace(/_/g, ' ')} ${digit} (${job.bidTime})`,
    params: JSON.stringify({
      market: job.marketName,
      game_type: job.gameType,
      digit,
      bid_time: job.bidTime,
    }),
  };
}
