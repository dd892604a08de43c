import { isRecord } from '../utils/json';

/**
 * Why the server refused a bid or a deposit when the player's own limits or breaks stopped it.
 * The server words it in English; the app words it again from these in the player's language.
 */
export type RefusalReason =
  | {
      readonly code: 'limit_reached';
      readonly kind: 'deposit' | 'stake';
      readonly period: 'day' | 'week' | 'month';
      readonly limit: number;
      readonly used: number;
      readonly resetsAt: Date;
    }
  | { readonly code: 'timed_out'; readonly until: Date }
  | { readonly code: 'self_excluded'; readonly until: Date | null };

function instant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

function amount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The reason of a refused answer's body; null for any other refusal or an odd shape. */
export function readRefusalReason(body: unknown): RefusalReason | null {
  if (!isRecord(body) || !isRecord(body.params)) return null;
  const p = body.params;
  switch (body.code) {
    case 'limit_reached': {
      const limit = amount(p.limit);
      const used = amount(p.used);
      const resetsAt = instant(p.resets_at);
      const kind = p.kind === 'deposit' || p.kind === 'stake' ? p.kind : null;
      const period =
        p.period === 'day' || p.period === 'week' || p.period === 'month' ? p.period : null;
      if (
        limit === null ||
        used === null ||
        resetsAt === null ||
        kind === null ||
        period === null
      ) {
        return null;
      }
      return { code: 'limit_reached', kind, period, limit, used, resetsAt };
    }
    case 'timed_out': {
      const until = instant(p.until);
      return until === null ? null : { code: 'timed_out', until };
    }
    case 'self_excluded': {
      const until = p.until === null || p.until === undefined ? null : instant(p.until);
      if (until === null && p.until !== null && p.until !== undefined) return null;
      return { code: 'self_excluded', until };
    }
    default:
      return null;
  }
}

// Holders carry a refusal to the screen as its English message. The few latest reasons are kept
// by that message, so the screen can word it again without every holder carrying the reason.
const REMEMBERED = 16;
const reasons = new Map<string, RefusalReason>();

/** Notes the reason of a refusal whose player-facing message is `message`. */
export function rememberRefusal(message: string, body: unknown): void {
  const reason = readRefusalReason(body);
  if (reason === null) return;
  reasons.delete(message);
  reasons.set(message, reason);
  if (reasons.size > REMEMBERED) reasons.delete(reasons.keys().next().value!);
}

/**
 * The reason behind `message`: a remembered refusal, or one a holder put its own words in front
 * of ("Payment failed: …"), which the reworded refusal then stands for whole.
 */
export function refusalReasonFor(message: string): RefusalReason | null {
  const exact = reasons.get(message);
  if (exact) return exact;
  for (const [said, reason] of reasons) if (message.endsWith(`: ${said}`)) return reason;
  return null;
}
