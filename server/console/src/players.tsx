import { type FormEvent, useState } from 'react';
import { api, asRecord, rows, str } from './api';
import { ResponsiblePlay } from './responsible';
import { Field, Notice, Section, useAction } from './widgets';

export function PlayersPage() {
  const [mobile, setMobile] = useState('');
  const [found, setFound] = useState<Record<string, unknown> | null>(null);
  const action = useAction();
  const search = (e: FormEvent) => {
    e.preventDefault();
    setFound(null);
    void action.run(async () => {
      if (!/^\d{10}$/.test(mobile.trim())) throw new Error('Enter a 10-digit mobile number.');
      setFound(await api('GET', `/players/${mobile.trim()}`));
      return 'Found';
    });
  };
  const player = asRecord(found?.player);
  return (
    <Section title="Look up a player">
      <form onSubmit={search} className="row" aria-label="Player search">
        <Field label="Mobile number" value={mobile} onChange={setMobile} inputMode="numeric" />
        <button type="submit" disabled={action.busy}>
          Look up
        </button>
      </form>
      {found ? null : <Notice message={action.message} />}
      {found ? (
        <>
          <p aria-label="Player">
            {str(player.name)} · {str(player.mobile)} · code {str(player.code)} · balance ₹
            {str(player.balance)}
          </p>
          <ResponsiblePlay data={found.responsible} />
          <h3>Ledger</h3>
          <table aria-label="Ledger">
            <tbody>
              {rows(found.ledger).map((r) => (
                <tr key={str(r.id)}>
                  <td>{str(r.created_at).slice(0, 16).replace('T', ' ')}</td>
                  <td>{str(r.kind)}</td>
                  <td>{str(r.description)}</td>
                  <td>{str(r.amount)}</td>
                  <td>{str(r.balance_after)}</td>
                  <td>{str(r.status)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <h3>Bids</h3>
          <table aria-label="Bids">
            <tbody>
              {rows(found.bids).map((b) => (
                <tr key={str(b.id)}>
                  <td>{str(b.date)}</td>
                  <td>{str(b.market)}</td>
                  <td>
                    {str(b.game_type).replace(/_/g, ' ')} {str(b.bid_time)}
                  </td>
                  <td>{str(b.digit)}</td>
                  <td>{str(b.amount)}</td>
                  <td>{str(b.outcome)}</td>
                  <td>{str(b.win_amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      ) : null}
    </Section>
  );
}
