/*
 * Lists the deposits and withdrawals that wait for a decision and lets an operator approve or
 * reject each one. A row's `Decide` posts the choice and passes the server's message up; the page
 * then shows that message and reloads the list. Errors take the other path and stay in the row,
 * next to the comment that may need correcting.
 */
import { useState } from 'react';
import { get, post } from './api';
import { LoadError, Notice, Section, useAction, useLoad } from './widgets';

function Decide({
  kind,
  id,
  label,
  onDone,
}: {
  kind: 'deposits' | 'withdrawals';
  id: string;
  label: string;
  onDone: (outcome: string) => void;
}) {
  const [comment, setComment] = useState('');
  const action = useAction();
  // Both buttons share one action, so while either decision is under way both are disabled and the
  // same payment is not decided twice from this row.
  const decide = (verb: 'approve' | 'reject') =>
    action.run(async () => {
      // Only a rejection needs a comment, and one of spaces alone counts as missing. Text typed
      // before pressing Approve is not sent.
      if (verb === 'reject' && !comment.trim())
        throw new Error('Write why it is rejected; the player sees it.');
      // The two approvals are written out separately because the contract gives each path its own
      // answer type; a path built from `kind` would match neither key of `Changes`. Every branch
      // answers with a `message`.
      const r =
        verb === 'reject'
          ? await post(`/${kind}/${id}/reject`, { comment: comment.trim() })
          : kind === 'deposits'
            ? await post(`/deposits/${id}/approve`)
            : await post(`/withdrawals/${id}/approve`);
      // Tells the page first, as this row and its own notice go away once the reloaded list no
      // longer has the payment.
      onDone(r.message);
      return r.message;
    });
  return (
    <div className="decide">
      <label>
        <span>Comment for {label}</span>
        <input value={comment} onChange={(e) => setComment(e.target.value)} />
      </label>
      <button
        type="button"
        disabled={action.busy}
        onClick={() => void decide('approve')}
        aria-label={`Approve ${label}`}
      >
        Approve
      </button>
      <button
        type="button"
        disabled={action.busy}
        onClick={() => void decide('reject')}
        aria-label={`Reject ${label}`}
      >
        Reject
      </button>
      {/* A success is shown by the page: the decided row leaves the list. */}
      <Notice message={action.message?.ok ? null : action.message} />
    </div>
  );
}

export function PendingPage({ canChange }: { canChange: boolean }) {
  const list = useLoad(() => get('/pending'));
  // Empty while loading too, which is why the "Nothing is waiting." line also checks that
  // `list.value` is there.
  const items = list.value?.data ?? [];
  // A decided row leaves the list with its own notice, so the outcome is shown above the table.
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const decided = (text: string) => {
    setOutcome({ ok: true, text });
    list.reload();
  };
  return (
    <Section title="Pending payments">
      <button type="button" onClick={list.reload}>
        Refresh
      </button>
      <Notice message={outcome} />
      <LoadError error={list.error} />
      {list.value && items.length === 0 ? <p>Nothing is waiting.</p> : null}
      <table>
        <thead>
          <tr>
            <th>Kind</th>
            <th>Player</th>
            <th>Amount (₹)</th>
            <th>Reference</th>
            <th>Age</th>
            <th>Decision</th>
          </tr>
        </thead>
        <tbody>
          {items.map((r) => {
            // Anything but `deposit` is handled as a withdrawal, here and in the label; a deposit
            // with id 12 gets the path part `deposits` and the label `deposit 12`.
            const kind = r.type === 'deposit' ? 'deposits' : 'withdrawals';
            const label = `${r.type === 'deposit' ? 'deposit' : 'withdrawal'} ${r.id}`;
            // The key joins kind and id, so a deposit and a withdrawal with the same number remain
            // separate rows and do not share a typed comment.
            return (
              <tr key={`${kind}-${r.id}`} aria-label={label}>
                <td>{r.type}</td>
                <td>{r.mobile}</td>
                <td>{r.amount}</td>
                <td>
                  {r.reference}
                  {r.payout_details_recently_changed === true
                    ? ' (payout details changed recently)'
                    : ''}
                </td>
                <td>{r.age_minutes} min</td>
                <td>
                  {canChange ? (
                    <Decide kind={kind} id={String(r.id)} label={label} onDone={decided} />
                  ) : (
                    'View only'
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </Section>
  );
}
