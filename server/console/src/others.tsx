/*
 * Holds the three pages around messages and records: one sends a push message, and two list the
 * audit trail and the push outbox. The lists are read with `useLoad` and fall back to empty ones
 * until an answer is there, so the tables render from the first moment. Sending goes through
 * `useAction`, whose result text tells how many devices the server queued.
 */
import { useState } from 'react';
import { get, post } from './api';
import { ActionButton, Field, LoadError, Section, useAction, useLoad } from './widgets';

export function BroadcastPage({ canChange }: { canChange: boolean }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const action = useAction();
  // Returns after the hooks, not before them, so that their order stays the same if the right to
  // send changes.
  if (!canChange) return <p>Your account may not send messages.</p>;
  return (
    <Section title="Send a push message to every player">
      <Field label="Title" value={title} onChange={setTitle} />
      <label>
        <span>Message</span>
        <textarea value={body} maxLength={400} onChange={(e) => setBody(e.target.value)} />
      </label>
      <ActionButton
        action={action}
        label="Send broadcast"
        run={async () => {
          // The count comes from the server's answer. It speaks of devices, so it need not equal
          // the number of players.
          const r = await post('/broadcast', { title, body });
          return `Queued for ${r.queued} device(s)`;
        }}
      />
    </Section>
  );
}

export function AuditPage() {
  // Times are shown by cutting the text after the seconds, at 19 characters, with no conversion to
  // the reader's time zone.
  const list = useLoad(() => get('/audit'));
  return (
    <Section title="Audit">
      <button type="button" onClick={list.reload}>
        Refresh
      </button>
      <LoadError error={list.error} />
      <table aria-label="Audit list">
        <thead>
          <tr>
            <th>When</th>
            <th>Who</th>
            <th>What</th>
            <th>Target</th>
            <th>Details</th>
            <th>From</th>
          </tr>
        </thead>
        <tbody>
          {(list.value?.data ?? []).map((r) => (
            <tr key={r.id}>
              <td>{r.at.slice(0, 19).replace('T', ' ')}</td>
              <td>{r.username}</td>
              <td>{r.action}</td>
              <td>{r.target}</td>
              <td>{r.detail ? JSON.stringify(r.detail) : ''}</td>
              <td>{r.ip}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

export function PushPage() {
  const list = useLoad(() => get('/push'));
  // No counts, whether still loading or truly none, join to an empty string, which `||` turns into
  // the "Nothing queued yet." text. Two counts of 3 and 1 read as `name: 3 · name: 1`.
  const counts = list.value?.counts ?? {};
  return (
    <Section title="Push outbox">
      <LoadError error={list.error} />
      <p>
        {Object.entries(counts)
          .map(([k, v]) => `${k}: ${v}`)
          .join(' · ') || 'Nothing queued yet.'}
      </p>
      <table>
        <tbody>
          {(list.value?.recent ?? []).map((r) => (
            <tr key={r.id}>
              <td>{r.created_at.slice(0, 19).replace('T', ' ')}</td>
              <td>{r.kind}</td>
              <td>{r.title}</td>
              <td>{r.status}</td>
              <td>{r.attempts}</td>
              <td>{r.last_error}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}
