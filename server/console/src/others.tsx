/*
 * Renders three operator screens: a form that queues a push message for every player, the audit
 * list, and the push outbox. The two lists fetch through `useLoad` when they appear and turn the
 * loosely typed reply into table text with `rows` and `str`. The broadcast goes through
 * `useAction`, which disables the button while a send runs and holds the outcome shown after it.
 * The screens share no state with each other.
 */
import { useState } from 'react';
import { api, asRecord, rows, str } from './api';
import { ActionButton, Field, LoadError, Section, useAction, useLoad } from './widgets';

export function BroadcastPage({ canChange }: { canChange: boolean }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const action = useAction();
  // This return must stay below the hooks: React matches hooks by call order, so a change of
  // `canChange` may not alter how many run.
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
          const r = await api('POST', '/broadcast', { title, body });
          // The returned text becomes the success notice; an exception from the request becomes
          // the error notice instead.
          return `Queued for ${str(r.queued)} device(s)`;
        }}
      />
    </Section>
  );
}

export function AuditPage() {
  // A failed refresh sets `list.error` but leaves the earlier rows in place, so both can be on
  // screen together.
  const list = useLoad(() => api('GET', '/audit'));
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
          {rows(list.value?.data).map((r) => (
            <tr key={str(r.id)}>
              <td>{str(r.at).slice(0, 19).replace('T', ' ')}</td>
              <td>{str(r.username)}</td>
              <td>{str(r.action)}</td>
              <td>{str(r.target)}</td>
              <td>{r.detail ? JSON.stringify(r.detail) : ''}</td>
              <td>{str(r.ip)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

export function PushPage() {
  const list = useLoad(() => api('GET', '/push'));
  // Each status and its number become one piece of text, so `{queued: 3, sent: 10}` reads "queued:
  // 3 · sent: 10"; with no entries the fallback sentence is shown.
  const counts = asRecord(list.value?.counts);
  return (
    <Section title="Push outbox">
      <LoadError error={list.error} />
      <p>
        {Object.entries(counts)
          .map(([k, v]) => `${k}: ${str(v)}`)
          .join(' · ') || 'Nothing queued yet.'}
      </p>
      <table>
        <tbody>
          {rows(list.value?.recent).map((r) => (
            <tr key={str(r.id)}>
              <td>{str(r.created_at).slice(0, 19).replace('T', ' ')}</td>
              <td>{str(r.kind)}</td>
              <td>{str(r.title)}</td>
              <td>{str(r.status)}</td>
              <td>{str(r.attempts)}</td>
              <td>{str(r.last_error)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}
