/** The server's answer to `GET responsible-play` for a player with a daily deposit limit. */
export function responsiblePlayJson(overrides: Record<string, unknown> = {}) {
  const row = (kind: string, period: string): Record<string, unknown> => ({
    kind,
    period,
    amount: null,
    used: 0,
    resets_at: '2027-01-02T18:30:00.000Z',
    pending: null,
  });
  // Gives six rows in a fixed order: deposit day, week, month at 0 to 2, then stake day, week,
  // month at 3 to 5. The index writes below depend on it.
  const limits = ['deposit', 'stake'].flatMap((kind) =>
    ['day', 'week', 'month'].map((period) => row(kind, period)),
  );
  // Daily deposit: 800 of 1000 used, leaving 200.
  limits[0] = { ...limits[0]!, amount: 1000, used: 800 };
  // Weekly stake, with a rise from 500 to 900 still pending.
  limits[4] = {
    ...limits[4]!,
    amount: 500,
    used: 120.5,
    pending: { amount: 900, effective_at: '2027-01-02T10:00:00.000Z' },
  };
  // Overrides replace whole top-level keys, so passing `limits` discards all six rows.
  return {
    limits,
    time_out_until: null,
    excluded_until: null,
    excluded_forever: false,
    reality_check_minutes: 0,
    ...overrides,
  };
}
