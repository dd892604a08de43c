/*
 * Looks up one player by mobile number and shows the account, the limits on play, the ledger and
 * the bids. A search clears the last result, checks the number, then stores the whole answer in
 * `found`, from which all the tables are drawn. The page only reads, so it needs no role.
 */
import { type FormEvent, useState } from 'react';
import type { operator as contract } from '@orvella/contract';
import { get } from './api';
import { ResponsiblePlay } from './responsible';
import { Field, Notice, Section, useAction } from './widgets';

export function PlayersPage() {
  const [mobile, setMobile] = useState('');
  const [found, setFound] = useState<contract.PlayerAnswer | null>(null);
  const action = useAction();
  const search = (e: FormEvent) => {
    e.preventDefault();
    // Cleared before the check and the request, so a failed search cannot leave the previous
    // player's details under a new number.
    setFound(null);
    void action.run(async () => {
      // Spaces around the number are dropped, but not those inside: ` 9000000000 ` passes and
      // `90000 00000` is refused. Throwing here means that only ten digits ever reach the request
      // path.
      if (!/^\d{10}$/.test(mobile.trim())) throw new Error('Enter a 10-digit mobile number.');
      // Once this is set the notice is hidden, so the result itself takes the place of the "Found"
      // text; the notice is left for errors.
      setFound(await get(`/players/${mobile.trim()}`));
      return 'Found';
    });
  };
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
            {found.player.name} · {found.player.mobile} · code {found.player.code} · balance ₹
            {found.player.balance}
          </p>
          <ResponsiblePlay data={found.responsible} />
          <h3>Ledger</h3>
          <table aria-label="Ledger">
            <tbody>
              {found.ledger.map((r) => (
                <tr key={r.id}>
                  <td>{r.created_at.slice(0, 16).replace('T', ' ')}</td>
                  <td>{r.kind}</td>
                  <td>{r.description}</td>
                  <td>{r.amount}</td>
                  <td>{r.balance_after}</td>
                  <td>{r.status}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <h3>Bids</h3>
          <table aria-label="Bids">
            <tbody>
              {found.bids.map((b) => (
                <tr key={b.id}>
                  <td>{b.date}</td>
                  <td>{b.market}</td>
                  <td>
                    {b.game_type.replace(/_/g, ' ')} {b.bid_time}
                  </td>
                  <td>{b.digit}</td>
                  <td>{b.amount}</td>
                  <td>{b.outcome}</td>
                  <td>{b.win_amount}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      ) : null}
    </Section>
  );
}
