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
