import { asRecord, rows, str } from './api';

const when = (iso: unknown) => (iso ? str(iso).slice(0, 16).replace('T', ' ') + ' UTC' : '—');
const rupees = (v: unknown) => (v === null || v === undefined ? 'none' : `₹${str(v)}`);

/** What a player set on their own play. Read only: nothing here raises a limit or ends a break. */
export function ResponsiblePlay({ data }: { data: unknown }) {
  const r = asRecord(data);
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
        {Number(r.reality_check_minutes) > 0 ? `every ${str(r.reality_check_minutes)} min` : 'off'}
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
          {rows(r.limits).map((l) => {
            const pending = l.pending ? asRecord(l.pending) : null;
            return (
              <tr key={`${str(l.kind)}-${str(l.period)}`}>
                <td>
                  {str(l.kind)} per {str(l.period)}
                </td>
                <td>{rupees(l.amount)}</td>
                <td>₹{str(l.used)}</td>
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
          {rows(r.changes).map((c) => (
            <tr key={str(c.id)}>
              <td>{when(c.at)}</td>
              <td>
                {str(c.action)
                  .replace(/^player_/, '')
                  .replace(/_/g, ' ')}
              </td>
              <td>{str(c.detail)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
