import type { Generated } from 'kysely';

/** Money columns hold integer paise; times are ISO-8601 UTC texts unless named *_ms. */
export interface UsersTable {
  id: Generated<number>;
  code: string;
  name: string;
  email: string | null;
  mobile: string;
  password_hash: string;
  balance: number;
  app_version: string | null;
  fcm_token: string | null;
  created_at: string;
  /** When the player confirmed being 18 or older; null for players who never did. */
  age_confirmed_at: Generated<string | null>;
}

export interface PayoutDetailsTable {
  user_id: number;
  bank_ac_name: string | null;
  bank_ac_number: string | null;
  bank_ac_ifsc: string | null;
  bank_ac_postal_code: string | null;
  bank_ac_branch_address: string | null;
  phonepe_number: string | null;
  gpay_number: string | null;
  paytm_number: string | null;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  revoke_reason: string | null;
  /** The push token the app reported with this login, and the language it asked in. */
  fcm_token: Generated<string | null>;
  language: Generated<string | null>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: string;
  token_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  rotated_at_ms: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /**
   * Keys of every scope share one text column, so a key means something only together with its
   * scope.
   */
  scope: 'mobile' | 'ip' | 'pair' | 'register';
  key: string;
  at_ms: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface MarketsTable {
  id: Generated<number>;
  name: string;
  /**
   * Time of day as formatTimeOfDay writes it, such as "21:00:00". A close_time earlier than
   * open_time is legal and means closing after midnight, as with 22:30 to 02:00.
   */
  open_time: string;
  close_time: string;
  status: number;
  deleted: number;
  created_by: number;
  created_at: string;
}

export interface GameTypesTable {
  key: string;
  image: string;
  bid_rate: number;
  win_rate: number;
  sort_order: number;
}

export interface MarketGameTypesTable {
  market_id: number;
  game_type: string;
}

export interface ResultsTable {
  id: Generated<number>;
  market_id: number;
  /**
   * A "yyyy-MM-dd" calendar date in the operator's zone, not a UTC instant, so it can differ from
   * the date part of created_at style columns.
   */
  date: string;
  /**
   * Each side has its own panna and declaration time, so a row can hold the open side while the
   * close side is still null.
   */
  open_panna: string | null;
  close_panna: string | null;
  created_by: number;
  open_declared_at: string | null;
  close_declared_at: string | null;
}

export interface BidsTable {
  id: Generated<number>;
  user_id: number;
  market_id: number;
  date: string;
  /**
   * The side being bid on, not a clock time: the demo seed stores 'open' and 'full' here.
   */
  bid_time: string;
  game_type: string;
  /**
   * Text rather than a number, so that a leading zero survives, as in the pair "05".
   */
  digit: string;
  amount: number;
  /**
   * Both rates are copied onto the bid, so a later change in game_types leaves bids already placed
   * as they were.
   */
  bid_rate: number;
  win_rate: number;
  is_win: number;
  win_amount: number;
  created_at: string;
  /**
   * Null on a new bid, whose is_win is 0 as well, so is_win alone cannot tell a waiting bid from a
   * lost one.
   */
  settled_at: string | null;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  balance_after: number;
  kind: string;
  reference: string;
  description: string;
  status: string;
  created_at: string;
  /** The statement row's kind and its parameters (JSON); null on rows written before them. */
  txn_kind: string | null;
  txn_params: string | null;
}

export interface FundRequestsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  source: 'upi_app' | 'reference';
  reference: string;
  /** The bank reference a deposit is deduplicated by (UTR or transaction id). */
  payment_ref: string;
  status: 'pending' | 'approved' | 'rejected';
  comment: string | null;
  created_at: string;
  decided_at: string | null;
  /** The operator-zone day this deposit counts under for the player's deposit limits. */
  limit_day: Generated<string | null>;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  method: string;
  status: 'pending' | 'approved' | 'rejected';
  comment: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface IdempotencyKeysTable {
  /** `player:<id>`, or `signup:<mobile>` before there is a player. */
  scope: string;
  key: string;
  /** HMAC of the route and the body, so a stored hash reveals nothing (sign-up bodies hold passwords). */
  body_hash: string;
  /** The first answer, as JSON. */
  answer: string;
  created_at_ms: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  kind: string;
  /**
   * May be null because the row carries its own token to send to.
   */
  user_id: number | null;
  token: string;
  title: string;
  body: string;
  /** JSON object of string values, as FCM's data payload wants. */
  data: string;
  status: 'pending' | 'sent' | 'failed' | 'dropped' | 'not_sent';
  attempts: Generated<number>;
  next_attempt_ms: number;
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  totp_secret: string;
  /** The last TOTP time step accepted, so that one code cannot be used twice. */
  totp_last_step: Generated<number>;
  role: 'operator' | 'viewer';
  disabled: Generated<number>;
  created_at: string;
}

export interface OperatorLoginFailuresTable {
  id: Generated<number>;
  scope: 'name' | 'ip';
  key: string;
  at_ms: number;
}

/** One console sign-in; signing out (or expiry) ends it, whatever its token says. */
export interface OperatorSessionsTable {
  id: string;
  operator_id: number;
  created_at_ms: number;
  expires_at_ms: number;
  revoked_at_ms: number | null;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  /**
   * May be null, while the username is kept as text in every entry.
   */
  operator_id: number | null;
  username: string;
  action: string;
  target: string | null;
  detail: string | null;
  ip: string;
  at: string;
}

/** A limit a player set on themselves; see modules/responsible. Amounts in paise. */
export interface PlayLimitsTable {
  user_id: number;
  kind: 'deposit' | 'stake';
  period: 'day' | 'week' | 'month';
  amount: number | null;
  pending_set: number;
  pending_amount: number | null;
  pending_at: string | null;
  updated_at: string;
}

export interface PlayUsageTable {
  user_id: number;
  kind: string;
  /** "yyyy-MM-dd" in the operator's zone. */
  day: string;
  amount: number;
}

export interface PlayStatusTable {
  user_id: number;
  time_out_until: string | null;
  excluded_until: string | null;
  excluded_forever: number;
  reality_check_minutes: number;
  updated_at: string;
}

export interface DB {
  users: UsersTable;
  payout_details: PayoutDetailsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  login_failures: LoginFailuresTable;
  settings: SettingsTable;
  markets: MarketsTable;
  game_types: GameTypesTable;
  market_game_types: MarketGameTypesTable;
  results: ResultsTable;
  bids: BidsTable;
  ledger: LedgerTable;
  fund_requests: FundRequestsTable;
  withdrawals: WithdrawalsTable;
  idempotency_keys: IdempotencyKeysTable;
  push_outbox: PushOutboxTable;
  operators: OperatorsTable;
  operator_login_failures: OperatorLoginFailuresTable;
  operator_audit: OperatorAuditTable;
  operator_sessions: OperatorSessionsTable;
  play_limits: PlayLimitsTable;
  play_usage: PlayUsageTable;
  play_status: PlayStatusTable;
}
