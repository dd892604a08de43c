import type { TranslationKey } from '../../../core/localization/app_translations';
import type { AddFundHistoryModel } from '../../../data/models/history_models';
import type { ResultTone } from '../bid_history/bid_result';

/** The colour follows the exact word the server sent; the label reads it in any letter case. */
export function depositTone(status: string): ResultTone {
  return status === 'approved' ? 'success' : status === 'reject' ? 'error' : 'warning';
}

export function formatStatus(status: string): TranslationKey {
  const lower = status.toLowerCase();
  if (lower === 'approved' || lower === 'success') return 'approved';
  if (lower === 'reject' || lower === 'rejected' || lower === 'failed') return 'rejected';
  return 'pending';
}

/** The operator's comment is shown only on a refused request. */
export function rejectionComment(deposit: AddFundHistoryModel): string | null {
  return deposit.status === 'reject' && deposit.comment ? deposit.comment : null;
}
