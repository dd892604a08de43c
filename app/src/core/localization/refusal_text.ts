import type { RefusalReason } from '../error/refusal_reason';
import { dateTimeText } from '../utils/date_text';
import { moneyText as rupees } from '../utils/money_text';
import { appMessage, wordMessage, type AppMessage } from './app_message';

const PERIOD_WORD = {
  day: 'period_daily',
  week: 'period_weekly',
  month: 'period_monthly',
} as const;

/** A refusal by the player's own limit or break, as a key and its parameters. */
export function refusalMessage(reason: RefusalReason): AppMessage {
  switch (reason.code) {
    case 'limit_reached':
      return appMessage(
        reason.kind === 'deposit' ? 'refusal_limit_deposit' : 'refusal_limit_stake',
        {
          period: appMessage(PERIOD_WORD[reason.period]),
          limit: rupees(reason.limit),
          used: rupees(reason.used),
          resets: dateTimeText(reason.resetsAt),
        },
      );
    case 'timed_out':
      return appMessage('refusal_timed_out', { until: dateTimeText(reason.until) });
    case 'self_excluded':
      return reason.until === null
        ? appMessage('refusal_self_excluded_forever')
        : appMessage('refusal_self_excluded_until', { until: dateTimeText(reason.until) });
  }
}

export function refusalText(reason: RefusalReason, languageCode: string): string {
  return wordMessage(refusalMessage(reason), languageCode);
}
