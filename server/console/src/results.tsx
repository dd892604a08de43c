/*
 * Lets an operator declare each market's open and close result in two steps. The table offers an
 * input for the next undeclared side of each market; pressing its button checks the text and
 * freezes it as a draft. The draft opens a confirmation panel, and only confirming there posts the
 * result. The reply's settlement summary is then shown, the draft is dropped and the list reloads,
 * so the market moves on to its next side.
 */
import { useState } from 'react';
import { api, asRecord, rows, str } from './api';
import { LoadError, Notice, Section, useAction, useLoad } from './widgets';

/**
 * A copy of what was entered when Declare was pressed. Later typing in the table does not change
 * it, so the operator confirms exactly the values that are posted.
 */
interface Draft {
  marketId: string;
  market: string;
  side: 'open' | 'close';
  /**
   * Kept as text so leading zeros survive. The confirmation adds its digits and keeps the last one
   * of the sum: "078" gives 0+7+8 = 15, shown as "078-5".
   */
  panna: string;
}

/** One market's next side to declare: the open first, then the close. */
function nextSide(m: Record<string, unknown>): 'open' | 'close' | null {
  // Null and a missing field both count as undeclared. A market with neither panna yields `open`,
  // one with just the open panna yields `close`, and one with both yields null, which the table
  // shows as "Both declared".
  if (m.open_panna === null || m.open_panna === undefined) return 'open';
  if (m.close_panna === null || m.close_panna === undefined) return 'close';
  return null;
}

export function ResultsPage({ canChange }: { canChange: boolean }) {
  const list = useLoad(() => api('GET', '/markets'));
  // Typed text by market id, so each row's input is independent and survives a reload of the list.
  const [pannas, setPannas] = useState<Record<string, string>>({});
  const [draft, setDraft] = useState<Draft | null>(null);
  const [summary, setSummary] = useState<Record<string, unknown> | null>(null);
  const action = useAction();
  const confirm = () =>
    action.run(async () => {
      if (!draft) return '';
      // The id was turned into text for use as a key, so it is converted back to a number here.
      const r = await api('POST', '/results', {
        market_id: Number(draft.marketId),
        side: draft.side,
        panna: draft.panna,
      });
      // These steps run after the post succeeds. If it throws, the draft stays and the panel
      // remains open with the error below it, ready for another try or a cancel.
      setSummary(asRecord(r.summary));
      setDraft(null);
      list.reload();
      return 'Result declared';
    });
  return (
    <Section title={`Declare results for ${str(list.value?.date)}`}>
      <LoadError error={list.error} />
      <table>
        <thead>
          <tr>
            <th>Market</th>
            <th>Times</th>
            <th>Open</th>
            <th>Close</th>
            <th>Next</th>
          </tr>
        </thead>
        <tbody>
          {rows(list.value?.data).map((m) => {
            const id = str(m.id);
            const side = nextSide(m);
            return (
              <tr key={id} aria-label={`Market ${str(m.name)}`}>
                <td>{str(m.name)}</td>
                <td>
                  {str(m.open_time).slice(0, 5)}–{str(m.close_time).slice(0, 5)}
                </td>
                <td>{str(m.open_panna) || '—'}</td>
                <td>{str(m.close_panna) || '—'}</td>
                <td>
                  {side && canChange ? (
                    <>
                      <label>
                        <span>{`${side === 'open' ? 'Open' : 'Close'} panna for ${str(m.name)}`}</span>
                        <input
                          inputMode="numeric"
                          maxLength={3}
                          value={pannas[id] ?? ''}
                          onChange={(e) => setPannas({ ...pannas, [id]: e.target.value })}
                        />
                      </label>
                      <button
                        type="button"
                        onClick={() => {
                          const panna = (pannas[id] ?? '').trim();
                          // Exactly three digits are needed to open the confirmation; "12" or
                          // "1a3" leaves the page as it is.
                          if (!/^\d{3}$/.test(panna)) return;
                          // Removes the last settlement's figures so they are not read as
                          // belonging to the result about to be confirmed.
                          setSummary(null);
                          setDraft({ marketId: id, market: str(m.name), side, panna });
                        }}
                      >
                        {`Declare ${side} for ${str(m.name)}`}
                      </button>
                    </>
                  ) : (
                    (side ?? 'Both declared')
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {draft ? (
        <div role="dialog" aria-label="Confirm the result" className="confirm">
          <p>
            Declare {draft.market} {draft.side} result {draft.panna}-
            {Number(draft.panna.split('').reduce((a, d) => a + Number(d), 0)) % 10}? Bids are
            settled at once and this cannot be undone.
          </p>
          <button type="button" disabled={action.busy} onClick={() => void confirm()}>
            Confirm and settle
          </button>
          <button type="button" onClick={() => setDraft(null)}>
            Cancel
          </button>
        </div>
      ) : null}
      <Notice message={action.message} />
      {summary ? (
        <dl aria-label="Settlement summary">
          <dt>Result</dt>
          <dd>
            {str(summary.market)} {str(summary.side)} {str(summary.panna)}-{str(summary.digit)}
          </dd>
          <dt>Winning bids</dt>
          <dd>{str(summary.won)}</dd>
          <dt>Lost bids</dt>
          <dd>{str(summary.lost)}</dd>
          <dt>Paid out (₹)</dt>
          <dd>{str(summary.paid)}</dd>
        </dl>
      ) : null}
    </Section>
  );
}
