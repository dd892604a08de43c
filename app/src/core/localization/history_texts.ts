/** Texts of the paged histories and the statement, and of the date-range picker's fields. */
export const historyTextsEn = {
  history_loading_more: 'Loading more…',
  history_more_failed: 'Could not load more.',
  history_end_bids: 'No older bids',
  history_end_wins: 'No older wins',
  history_end_deposits: 'No older deposit requests',
  history_end_statement: 'This is your first transaction',
  date_range_start: 'Start date',
  date_range_end: 'End date',
} as const;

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
