/*
 * Looks up the app's texts by key and language, and keeps the registry of language tables. The
 * English table is put together here from its own entries and four imported groups, and its keys
 * become the type that messages and the Hindi table are checked against. The registry starts with
 * English; `loadLanguage` puts another table in through `add`, and until then a lookup in that
 * language is answered in English. A lookup goes from the language's table to English and last to
 * the key itself, whereas the `tables` getter throws while Hindi is absent.
 */
import { enMessages } from './message_texts';
import { responsibleTextsEn } from './responsible_texts';

// Both tables hold the same keys in the same order; `hi` (app_translations_hi.ts) is typed
// against `en`, so a key missing from Hindi fails the typecheck.
import { historyTextsEn } from './history_texts';
import { moneyTextsEn } from './money_texts';

/**
 * `as const` keeps the entries literal and read-only. Among the groups spread in at the end, a
 * later one wins over an earlier one that has the same key, so keys must be unique across them.
 * Placeholders stay in the text here: `recovery_connecting` comes out of a lookup with `{number}`
 * still in it, and `fillText` fills it afterwards.
 */
const en = {
  // General and dialogs
  app_name: 'ORVELLA',
  language: 'Language',
  select_language: 'Select Language',
  choose_language: 'Choose your preferred language',
  english: 'English',
  hindi: 'हिंदी',
  cancel: 'Cancel',
  close: 'Close',
  clear: 'Clear',
  refresh: 'Refresh',
  show_all: 'Show All',
  show_all_bids: 'Show All Bids',
  play_now: 'PLAY NOW',
  filtered: 'Filtered',
  amount: 'Amount',
  date: 'Date',
  status: 'Status',
  contact_admin: 'Contact Admin',
  choose_date_range: 'Choose Date Range',
  welcome: 'Welcome',
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  starline: 'Starline',
  withdraw: 'Withdraw',
  result_declared: 'Result already declared',
  no_markets_today: 'No markets today',
  no_game_rates: 'No game rates available',
  retry: 'Retry',
  game_closed: 'Game is closed',
  bids: 'bids',
  bid: 'bid',
  item: 'item',
  items: 'items',

  // Navigation, drawer and dashboard
  home: 'Home',
  profile: 'Profile',
  wallet: 'Wallet',
  add_funds: 'Add Funds',
  withdraw_funds: 'Withdraw Funds',
  add_funds_history: 'Add Funds History',
  wallet_statement: 'Wallet Statement',
  bid_history: 'Bid History',
  win_history: 'Win History',
  game_rates: 'Game Rates',
  information: 'Information',
  support: 'Support',
  share_with_friends: 'Share with friends',
  rate_app: 'Rate App',
  change_password: 'Change password',
  logout: 'Logout',
  confirm_logout: 'Confirm Logout',
  logout_confirm_msg: 'Are you sure you want to logout from your account?',
  wallet_balance: 'Wallet Balance',
  live_games: 'Live Games',
  closed: 'CLOSED',
  open_now: 'OPEN NOW',
  open: 'Open',
  close_label: 'Close',
  running: 'RUNNING',
  play_game: 'PLAY GAME',

  // Histories and date filter
  filter_by_date: 'Filter by Date',
  clear_filter: 'Clear Filter',
  all: 'All',
  today: 'Today',
  yesterday: 'Yesterday',
  last_7_days: 'Last 7 Days',
  custom_date: 'Custom Date',
  no_bid_history: 'No Bid History Yet',
  no_bid_history_desc: 'You haven’t placed any bids yet.\nStart playing and try your luck!',
  no_bids_date: 'No Bids on This Date',
  no_bids_date_desc:
    'No bids were placed on this date.\nTry selecting another date or viewing all bids.',
  game: 'Game',
  game_type: 'Game Type',
  digit: 'Digit',
  bid_amount: 'Bid Amount',
  win_amount: 'Win Amount',
  bid_time: 'Bid Time',
  bids_unconfirmed: 'We could not confirm your bids. Check your bid history before you bid again.',
  result: 'Result',
  win: 'WIN',
  loss: 'LOSS',
  pending: 'PENDING',
  approved: 'Approved',
  rejected: 'Rejected',
  no_add_funds_history: 'No Add Funds History Yet',
  no_add_funds_history_desc: 'You haven’t added any funds yet.\nStart playing and try your luck!',
  no_deposits_date: 'No Add Fund Requests on This Date',
  no_deposits_date_desc:
    'No deposits found for this date.\nTry selecting another date or viewing all history.',
  utr: 'UTR',
  comment: 'Comment',
  no_win_history: 'No Win History Yet',
  no_win_history_desc: 'You haven’t won any bids yet.\nKeep playing to hit your next win!',

  // Login, sign-up and recovery
  secure_login: 'Secure Login',
  login_to_account: 'Login to your account',
  forgot_password: 'Forgot Password',
  forgot_password_question: 'Forgot Password?',
  reset_password: 'Reset your password',
  enter_mobile_otp: 'Enter your registered mobile number to receive OTP / reset password',
  recovery_mobile_missing: 'Please enter your registered mobile number',
  recovery_mobile_invalid: 'Please enter a valid 10-digit mobile number',
  recovery_connecting: 'Connecting to Admin WhatsApp for {number}...',
  mobile_number: 'Mobile Number',
  password: 'Password',
  enter_new_password: 'Enter new password',
  set_new_password: 'Set New Password',
  update_password: 'UPDATE PASSWORD',
  password_must_be_6_digits: 'Your password must be 6 digits',
  send_otp: 'SEND OTP',
  reset_via_whatsapp: 'Reset via WhatsApp',
  remember_password: 'Remember your password? ',
  dont_have_account: 'Don’t have an account? ',
  already_have_account: 'Already have an account? ',
  login: 'LOGIN',
  signup: 'SIGN UP',
  full_name: 'Full Name',
  create_new_account: 'Create your new account',
  fill_details_to_continue: 'Fill the details below to continue',

  // Profile
  my_profile: 'My Profile',
  name: 'Name',
  email: 'Email',
  mobile: 'Mobile',
  mobile_cannot_be_changed: 'Mobile number cannot be changed',
  provide_security_pin: 'Provide Security PIN',
  invalid_pin: 'Invalid PIN',
  admin: 'ADMIN',
  delete_digit: 'Delete',
  reset_entry: 'Reset',
  invalid_email: 'Enter a valid email address.',
  profile_updated: 'Profile updated successfully',
  profile_load_failed: 'Failed to load profile',
  update_failed: 'Update failed',
  password_no_spaces: 'Your password may not contain spaces',
  password_updated: 'Password updated successfully. Please login again.',
  show_password: 'Show password',
  hide_password: 'Hide password',
  link_copied: 'Link copied. Paste it to share the app.',
  could_not_open_link: 'Could not open link: ',
  edit_profile: 'EDIT PROFILE',
  save_changes: 'SAVE CHANGES',

  // Wallet, deposits and withdrawals
  current_balance: 'Current Balance',
  minimum_deposit: 'Minimum Deposit',
  add_funds_notice: 'If payment does not reflect, refresh wallet or contact admin.',
  enter_amount: 'Enter amount',
  minimum: 'Minimum',
  pay_via_qr: 'Pay via QR',
  add_utr_transaction_id: 'Add UTR / Transaction ID',
  choose_upi_app: 'Choose UPI App',
  no_upi_apps_installed: 'No UPI apps installed',
  payment_successful: 'Payment Successful 🎉',
  scan_qr_to_add_funds: 'Scan QR to Add Funds',
  valid_for: 'Valid for',
  upi_id_copied: 'UPI ID Copied',
  qr_instruction_1: 'Make payment on UPI and send screenshot to admin on WhatsApp',
  qr_instruction_2: 'Payment will be added within 2 minutes.',
  pay_minimum: 'Pay Minimum',
  rupees: 'Rupees',
  message_on_whatsapp: 'Message on WhatsApp',
  i_have_paid: 'I Have Paid',
  whatsapp_url_not_available: 'WhatsApp URL not available',
  submit_payment: 'Submit Payment',
  amount_paid: 'Amount Paid',
  amount_prefilled: 'Amount is pre-filled from your request',
  utr_transaction_id: 'UTR / Transaction ID',
  enter_utr_number: 'Enter UTR number',
  enter_utr_from_payment_app: 'Enter the UTR from your payment app',
  enter_valid_amount: 'Enter valid amount',
  invalid_utr: 'Invalid UTR',
  available_balance: 'Available Balance',
  enter_withdrawal_amount: 'Enter withdrawal amount',
  min_withdrawal_policy: 'Minimum withdrawal as per policy',
  select_payment_method: 'Select Payment Method',
  bank_transfer: 'Bank Transfer',
  withdrawals_processed_within_24_hours: 'Withdrawals are processed within 24 hours',
  payout_held: 'Held until the payout is made',
  payout_paid: 'Paid out',
  payout_refused: 'Refused: the amount came back to your wallet',
  payout_returned: 'Refused withdrawal returned to your wallet',

  // Payout details
  payment_setup: 'Payment Setup',
  bank_details: 'Bank Details',
  bank_details_notice: 'Enter your bank details carefully.\nWithdrawals will be sent here.',
  account_holder_name: 'Account Holder Name',
  account_number: 'Account Number',
  confirm_account_number: 'Confirm Account Number',
  ifsc_code: 'IFSC Code',
  postal_code: 'Postal Code',
  branch_address: 'Branch Address',
  edit_details: 'Edit Details',
  submit_bank_details: 'Submit Bank Details',
  bank_details_submitted: 'Bank details submitted successfully',
  details: 'Details',
  enter_registered_mobile: 'Enter your registered mobile number',
  submit_request: 'Submit Request',
  upi_details_submitted: 'UPI details submitted successfully',
  account_numbers_do_not_match: 'Account numbers do not match',

  // Wallet statement
  transactions: 'TRANSACTIONS',
  credit: 'Credit',
  debit: 'Debit',
  success: 'SUCCESS',
  failed: 'FAILED',
  big_credit: 'BIG CREDIT 🎉',
  type: 'Type',
  balance_after: 'Balance After',
  description: 'Description',

  // Game types
  single_digit: 'Single Digit',
  jodi_digit: 'Jodi Digit',
  single_panna: 'Single Panna',
  double_panna: 'Double Panna',
  triple_panna: 'Triple Panna',
  half_sangam: 'Half Sangam',
  full_sangam: 'Full Sangam',

  // Information and support
  important_information: 'Important Information',
  no_information_available: 'No information available',
  call_support: 'Call Support',
  chat_support: 'Chat Support',
  whatsapp_support: 'WhatsApp Support',
  telegram_support: 'Telegram Support',
  unable_to_load_support: 'Unable to load support details',
  ...historyTextsEn,
  ...moneyTextsEn,
  ...enMessages,
  ...responsibleTextsEn,
} as const;

/**
 * Covers the spread groups too, so a key added to any of them must also get a Hindi text, and a
 * key removed from them makes `appMessage` calls that still name it fail the typecheck.
 */
export type TranslationKey = keyof typeof en;

/**
 * Says nothing about which keys exist, so a reader has to ask `own` before it takes a value.
 */
export type Table = Readonly<Record<string, string>>;

/**
 * The same object as `en`, under a wider type that a plain string key can index.
 */
const english: Table = en;
/**
 * Shared by all users of this module copy and filled at run time by `add`. The keys are canonical
 * language codes such as `hi`.
 */
const tables: Record<string, Table> = { en };
/**
 * A plain object also answers to names from `Object.prototype`: reading `constructor` from a table
 * would give a function instead of a text. With this check the lookup misses and `text` returns
 * the word `constructor`.
 */
function own(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The registry is read at each call, so a table counts from the first lookup after `add`. Adding
 * one notifies nobody: text already on screen changes when the view words it again, which is why
 * `LanguageCubit` loads first and emits afterwards.
 */
export const AppTranslations = {
  /** English and Hindi tables, exposed for checks over every key; Hindi once loaded. */
  get tables(): { en: typeof en; hi: Readonly<Record<TranslationKey, string>> } {
    const hi = tables.hi;
    // Answering with English here would let a check over both tables compare English with itself
    // and pass.
    if (!hi) throw new Error("The Hindi table is not loaded: await loadLanguage('hi')");
    // `add` accepts any `Table`, so the cast rests on the Hindi table having been typed against
    // `en`; no key is checked at run time.
    return { en, hi: hi as Readonly<Record<TranslationKey, string>> };
  },

  /** Makes a table available to `text` (language_tables.ts, once the table has arrived). */
  add(languageCode: string, table: Table): void {
    // Replaces a table already held under this code and merges nothing. The code is stored as
    // given, so it must have the form later passed to `text`. Even a new table under `en` would
    // leave the fallback as it is, since `english` still points to the built-in one.
    tables[languageCode] = table;
  },

  // Lets `loadLanguage` skip the fetch for a table that is already here; true for `en` from the
  // start.
  has(languageCode: string): boolean {
    return own(tables, languageCode);
  },

  // For the key `language`, `hi` gives "Language" before the Hindi table is added and "भाषा" after
  // it, and `fr` gives "Language". The key is a plain string, so an unknown one is possible:
  // `no_such_key` comes back as `no_such_key`.
  text(key: string, languageCode: string): string {
    // The code is not normalised: `HI` or `hi-IN` finds no table and reads English, so callers
    // pass it through `canonicalLanguage` first.
    const table = own(tables, languageCode) ? tables[languageCode]! : english;
    // Tests for the key and not for a non-empty value, so an entry that is an empty string is
    // returned as it is.
    if (own(table, key)) return table[key]!;
    // Covers a table that lacks the key, which the `Table` type allows. When the table is English
    // already, this repeats the check above with the same result.
    if (own(english, key)) return english[key]!;
    // Last resort: the view gets the key as its text instead of an exception or undefined.
    return key;
  },
};
