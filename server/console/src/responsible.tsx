/*
 * Shows what a player has set on their own play: time-out, self-exclusion, reality check, limits
 * and the history of changes. It keeps no state and makes no calls; everything comes from the
 * `data` its parent loaded. Two small formatters give times and amounts one look, each with its
 * own text for null.
 */
import type { responsible } from '@orvella/contract';

/**
 * Cuts the text after the minutes and adds the zone without converting, so the input must already
 * be in UTC.
 */
const when = (iso: string | null) => (iso ? iso.slice(0, 16).replace('T', ' ') + ' UTC' : '—');
/**
 * Only null reads as `none`; a limit of 0 is a real amount and shows as `₹0`.
 */
const rupees = (v: number | null) => (v === null ? 'none' : `₹${v}`);

/** What a player set on their own play. Read only: nothing here raises a limit or ends a break. */
export function ResponsiblePlay({ data: r }: { data: responsible.ConsolePlayState }) {
  // A permanent exclusion wins over an end date if both are present.
  const excluded = r.excluded_forever
    ? 'for good'
    : r.excluded_until
      ? `until ${when(r.excluded_until)}`
      : 'no';
  return (
    <>
      <h3>Responsible play</h3>
      <p aria-label="Responsible play status">
        Time-out: {r.time_out_until ? `until ${when(r.time_out_until)}` : 'no'} · Self-exclusion:{' '}
        {excluded} · Reality check:{' '}
        {r.reality_check_minutes > 0 ? `every ${r.reality_check_minutes} min` : 'off'}
      </p>
      <table aria-label="Limits">
        <thead>
          <tr>
            <th>Limit</th>
            <th>Amount</th>
            <th>Used</th>
            <th>Resets</th>
            <th>Waiting change</th>
          </tr>
        </thead>
        <tbody>
          {r.limits.map((l) => {
            // A waiting change may itself have a null amount, which reads as `none from` and its
            // start time.
            const pending = l.pending;
            return (
              <tr key={`${l.kind}-${l.period}`}>
                <td>
                  {l.kind} per {l.period}
                </td>
                <td>{rupees(l.amount)}</td>
                <td>₹{l.used}</td>
                <td>{when(l.resets_at)}</td>
                <td>
                  {pending ? `${rupees(pending.amount)} from ${when(pending.effective_at)}` : '—'}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <h4>Changes by the player</h4>
      <table aria-label="Responsible play changes">
        <tbody>
          {r.changes.map((c) => (
            <tr key={c.id}>
              <td>{when(c.at)}</td>
              <td>{c.action.replace(/^player_/, '').replace(/_/g, ' ')}</td>
              <td>{c.detail}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
