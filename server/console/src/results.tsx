/*
 * Lists the markets with their pannas and, where changes are allowed, declares the next missing
 * one in two steps. Typed text is kept per market until the declare button turns a valid entry
 * into a draft, which opens the confirmation dialog. Confirming posts the draft through the shared
 * action, shows the returned settlement figures and reloads the list, so the row moves on to its
 * next side. A failed post leaves the draft and its dialog in place, with the error shown below.
 */
import { useState } from 'react';
import type { operator as contract } from '@orvella/contract';
import { get, post } from './api';
import { LoadError, Notice, Section, useAction, useLoad } from './widgets';

/**
 * A snapshot taken when the declare button is clicked. Typing in the input while the dialog is
 * open changes neither the text being confirmed nor the values posted.
 */
interface Draft {
  marketId: string;
  market: string;
  side: 'open' | 'close';
  panna: string;
}

/** One market's next side to declare: the open first, then the close. */
function nextSide(m: contract.ConsoleMarket): 'open' | 'close' | null {
  // Testing the open side first means the close is not offered while the open is still null.
  if (m.open_panna === null) return 'open';
  if (m.close_panna === null) return 'close';
  return null;
}

export function ResultsPage({ canChange }: { canChange: boolean }) {
  const list = useLoad(() => get('/markets'));
  const [pannas, setPannas] = useState<Record<string, string>>({});
  const [draft, setDraft] = useState<Draft | null>(null);
  const [summary, setSummary] = useState<contract.ResultSummary | null>(null);
  const action = useAction();
  // Clearing the draft comes after the awaited post, so a rejected request skips it and the same
  // values can be confirmed again.
  const confirm = () =>
    action.run(async () => {
      if (!draft) return '';
      const r = await post('/results', {
        market_id: Number(draft.marketId),
        side: draft.side,
        panna: draft.panna,
      });
      setSummary(r.summary);
      setDraft(null);
      list.reload();
      return 'Result declared';
    });
  return (
    <Section title={`Declare results for ${list.value?.date ?? ''}`}>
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
          {(list.value?.data ?? []).map((m) => {
            // The id serves as a string key for the typed pannas and in the draft; confirm turns
            // it back into a number for the request.
            const id = String(m.id);
            const side = nextSide(m);
            return (
              <tr key={id} aria-label={`Market ${m.name}`}>
                <td>{m.name}</td>
                <td>
                  {m.open_time.slice(0, 5)}–{m.close_time.slice(0, 5)}
                </td>
                <td>{m.open_panna || '—'}</td>
                <td>{m.close_panna || '—'}</td>
                <td>
                  {side && canChange ? (
                    <>
                      <label>
                        <span>{`${side === 'open' ? 'Open' : 'Close'} panna for ${m.name}`}</span>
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
                          // Exactly three digits pass after trimming: " 128 " becomes 128, while
                          // "12" or "12a" opens no dialog.
                          if (!/^\d{3}$/.test(panna)) return;
                          // Removes the figures of an earlier declaration, so they don't stand
                          // beside the new question.
                          setSummary(null);
                          // The dialog works out the result digit as the digit sum modulo 10: 128
                          // gives 1 + 2 + 8 = 11, shown as 128-1.
                          setDraft({ marketId: id, market: m.name, side, panna });
                        }}
                      >
                        {`Declare ${side} for ${m.name}`}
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
            {summary.market} {summary.side} {summary.panna}-{summary.digit}
          </dd>
          <dt>Winning bids</dt>
          <dd>{summary.won}</dd>
          <dt>Lost bids</dt>
          <dd>{summary.lost}</dd>
          <dt>Paid out (₹)</dt>
          <dd>{summary.paid}</dd>
        </dl>
      ) : null}
    </Section>
  );
}
