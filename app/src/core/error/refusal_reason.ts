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
