// What holders say when something fails or succeeds, and how a statement row is worded. Kept
// beside the screen texts and merged into the same tables; `{name}` takes a message parameter.
export const enMessages = {
  // Failures without the server's own words
  failure_no_internet: 'No internet connection. Check your connection and try again.',
  failure_timeout: 'The server did not answer in time. Check your connection and try again.',
  failure_generic: 'Something went wrong. Please try again.',
  session_expired: 'Session expired',
  server_unreachable:
    'Unable to connect to server. Please check your internet connection or try again.',
  server_unavailable: 'Server is temporarily unavailable ({status}). Please try again later.',
  something_went_wrong: 'Something went wrong',

  // Deposits
  minimum_deposit_is: 'Minimum deposit is {amount}',
  deposit_limits: 'Minimum Deposit: {min}\nMaximum Deposit: {max}',
  submit_utr: 'Submit UTR',
  could_not_read_upi_apps: 'Could not read the UPI apps on this phone. Try again.',
  could_not_open_whatsapp: 'Could not open WhatsApp',
  pay_exact: 'Pay {amount}',
  payment_unavailable: 'Payment is temporarily unavailable',
  payment_pending_with_bank:
    'Payment is pending with the bank. If money was debited, funds will reflect once confirmed.',
  payment_not_confirmed:
    'Payment was not confirmed. If money was deducted, please submit your UTR.',
  payment_cancelled:
    'Payment was cancelled or returned. If money was debited, please submit your UTR.',
  payment_no_response: 'No response from UPI app. If money was debited, please submit your UTR.',
  upi_app_not_installed: 'The selected UPI app is not installed.',
  payment_invalid_parameters: 'Invalid transaction parameters',
  payment_failed_because: 'Payment failed: {reason}',
  payment_submitted: 'Payment submitted. Verification pending.',
  payment_received_pending: 'Payment received. It will be added to your wallet once verified.',
  payment_limits_unchecked:
    'Could not check your deposit limits, so no payment was started. Please try again.',

  // Withdrawals and payout details
  choose_payment_method: 'Select payment method',
  minimum_withdrawal_is: 'Minimum withdrawal is {amount}',
  maximum_withdrawal_is: 'Maximum withdrawal is {amount}',
  min_withdrawal_amount: 'Minimum withdrawal: {amount}',
  insufficient_balance: 'Insufficient balance',
  withdrawal_submitted: 'Withdrawal request submitted',
  no_bank_data: 'No bank data',
  no_upi_data: 'No UPI data',
  failed_load_bank_details: 'Failed to load bank details',
  failed_load_upi_details: 'Failed to load UPI details',
  payout_updated: 'Updated',
  payout_update_failed: 'Update failed',
  upi_update_failed: 'UPI update failed',

  // Bidding
  open_bidding_closed: 'Open bidding is closed',
  close_bidding_closed: 'Close bidding is closed',
  bidding_closed_open_declared: 'Bidding is closed as open result is already declared',
  bidding_closed: 'Bidding is closed',
  bidding_closed_for_game: 'Bidding is closed for this game as open result is already declared.',
  bidding_not_started: 'Bidding has not started yet. Please wait for market open time.',
  all_bids_placed: 'All bids placed successfully',
  bid_placed: 'Bid placed successfully',
  enter_a_valid_amount: 'Enter a valid amount',
  enter_valid_bid_amount: 'Enter valid bid amount',
  enter_valid_bid_amounts: 'Enter valid bid amounts',
  insufficient_wallet_balance: 'Insufficient wallet balance',
  failed_to_place_bids: 'Failed to place bids',
  select_both_pannas: 'Please select both Open and Close pannas',
  make_selection_first: 'Please make a selection first',
  fill_all_fields: 'Please fill all fields',
  invalid_digit_or_panna: 'Invalid Digit or Panna',
  invalid_panna_or_digit: 'Invalid Panna or Digit',
  queued_for_other_side: 'Queued bids were added for {queued}. Delete them to bid for {current}.',
  side_open: 'OPEN',
  side_close: 'CLOSE',
  side_full: 'FULL',
  minimum_bid_amount: 'Minimum bid amount is ₹{amount}.',
  maximum_bid_amount: 'Maximum bid amount is ₹{amount}.',
  enter_funds: 'Enter Funds',
  add_more: 'ADD MORE',
  invalid_number_for_game: '{number} is not a valid number for this game type.',
  no_market_for_chart: 'No game selected to display chart.',
  no_chart_results: 'No chart results found for {title}',
  chart_loading: 'Loading chart...',
  result_chart: 'Result Chart',
  jodi_closed_now: 'Jodi game is closed now',
  half_sangam_closed_now: 'Half Sangam is closed now',
  full_sangam_closed_now: 'Full Sangam is closed now',

  // Wallet statement rows, by the kind the server sends
  txn_upi_deposit: 'UPI deposit ({ref})',
  txn_deposit_approved: 'Deposit approved ({ref})',
  txn_withdrawal: 'Withdrawal to {method}',
  txn_withdrawal_returned: 'Withdrawal returned',
  txn_withdrawal_returned_because: 'Withdrawal returned: {comment}',
  txn_bid: 'Bid on {market}: {game} {digit} ({side})',
  txn_bid_no_market: 'Bid: {game} {digit} ({side})',
  txn_win: 'Win on {game} {digit}',
  txn_welcome_bonus: 'Welcome bonus',
  no_wallet_history: 'No Wallet history available',
} as const;

/**
 * The keys of this group alone; `TranslationKey` includes them through the spread into `en`.
 * Parameters are not part of the type, so a caller has to match a text's placeholders itself, and
 * one left out shows its braces to the player. The currency sign differs between texts:
 * `minimum_deposit_is` needs it in the value, so "₹100" gives "Minimum deposit is ₹100", while
 * `minimum_bid_amount` already holds it, so 10 gives "Minimum bid amount is ₹10." and "₹10" would
 * show the sign twice. `payment_failed_because` can take another message as its reason.
 */
export type MessageKey = keyof typeof enMessages;
