// Hindi of history_texts.ts; loaded with the Hindi table (app_translations_hi.ts).
import type { historyTextsEn } from './history_texts';

/**
 * A key missing here, or one that English lacks, fails the typecheck. The type does not compare
 * placeholders, so those rest on the test over both tables.
 */
export const historyTextsHi: Record<keyof typeof historyTextsEn, string> = {
  history_loading_more: 'और लोड हो रहा है…',
  history_more_failed: 'और लोड नहीं हो सका।',
  history_end_bids: 'इससे पुरानी कोई बोली नहीं',
  history_end_wins: 'इससे पुरानी कोई जीत नहीं',
  history_end_deposits: 'इससे पुराना कोई जमा अनुरोध नहीं',
  history_end_statement: 'यह आपका पहला लेन-देन है',
  date_range_start: 'शुरू की तारीख',
  date_range_end: 'आखिरी तारीख',
};
