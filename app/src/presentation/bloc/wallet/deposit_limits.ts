import type { RefusalReason } from '../../../core/error/refusal_reason';
import type { LimitPeriod, ResponsiblePlay } from '../../../data/models/responsible_models';

// The player's own limits and breaks, judged before a UPI app takes any money: the server
// judges the report the same way afterwards, when the money would already be paid.

/** The longer period first: its limit keeps the player out longer, so it is the one named. */
const BY_LENGTH: readonly LimitPeriod[] = ['month', 'week', 'day'];

const paise = (rupees: number) => Math.round(rupees * 100);

/** Why a deposit of `amount` rupees would be refused; null when it may go ahead. */
export function depositRefusal(play: ResponsiblePlay, amount: number): RefusalReason | null {
  if (play.excludedForever) return { code: 'self_excluded', until: null };
  if (play.excludedUntil !== null) return { code: 'self_excluded', until: play.excludedUntil };
  if (play.timeOutUntil !== null) return { code: 'timed_out', until: play.timeOutUntil };
  for (const period of BY_LENGTH) {
    const limit = play.limits.find((l) => l.kind === 'deposit' && l.period === period);
    if (limit === undefined || limit.amount === null) continue;
    if (paise(limit.used) + paise(amount) > paise(limit.amount)) {
      return {
        code: 'limit_reached',
        kind: 'deposit',
        period,
        limit: limit.amount,
        used: limit.used,
        resetsAt: limit.resetsAt,
      };
    }
  }
  return null;
}
