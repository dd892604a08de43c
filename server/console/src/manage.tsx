/*
 * Lets an operator change markets, game rates, settings and the app version, and shows a viewer
 * the same data as plain text. Each page loads its data with `useLoad` and renders one small
 * component per row, which keeps its own draft and its own action, so saving one row does not
 * touch the text typed in another. A save posts the draft. Where the page shows data the server
 * has to confirm, it then reloads the list.
 */
import { useState } from 'react';
import type { operator as contract } from '@orvella/contract';
import { get, post } from './api';
import { ActionButton, Field, LoadError, Section, useAction, useLoad } from './widgets';

/**
 * One market's editable row. The drafts are set from `m` when the row mounts; as rows are keyed by
 * market id, a reload that keeps the row mounted leaves the typed text in place.
 */
function MarketTimes({ m, onDone }: { m: contract.ConsoleMarket; onDone: () => void }) {
  // Keeps hours and minutes only: `09:30:00` becomes `09:30`, the form the new-market fields ask
  // for.
  const [open, setOpen] = useState(m.open_time.slice(0, 5));
  const [close, setClose] = useState(m.close_time.slice(0, 5));
  const action = useAction();
  return (
    <tr aria-label={`Market ${m.name}`}>
      <td>{m.name}</td>
      <td>
        <Field label={`Open time of ${m.name}`} value={open} onChange={setOpen} />
      </td>
      <td>
        <Field label={`Close time of ${m.name}`} value={close} onChange={setClose} />
      </td>
      <td>
        <ActionButton
          action={action}
          label="Save times"
          run={async () => {
            // A refused save throws out of `post`, so the reload and the success text below are
            // reached only when the server accepted the times.
            await post(`/markets/${m.id}/times`, {
              open_time: open,
              close_time: close,
            });
            onDone();
            return 'Times saved';
          }}
        />
      </td>
    </tr>
  );
}

function Rate({ r }: { r: contract.GameRate }) {
  // Rates stay text while they are edited, so a half-typed number is not altered, and become
  // numbers only on saving: `95` in the field is sent as the number 95.
  const [bid, setBid] = useState(String(r.bid_rate));
  const [win, setWin] = useState(String(r.win_rate));
  const action = useAction();
  // The raw key goes into the path and the field labels; only the first cell swaps underscores for
  // spaces, as in `single_digit` to `single digit`.
  const key = r.key;
  return (
    <tr>
      <td>{key.replace(/_/g, ' ')}</td>
      <td>
        <Field label={`Bid rate of ${key}`} value={bid} onChange={setBid} inputMode="numeric" />
      </td>
      <td>
        <Field label={`Win rate of ${key}`} value={win} onChange={setWin} inputMode="numeric" />
      </td>
      <td>
        <ActionButton
          action={action}
          label="Save rate"
          run={async () => {
            // Nothing is reloaded afterwards, as both fields already show what was sent.
            await post(`/game-rates/${key}`, {
              bid_rate: Number(bid),
              win_rate: Number(win),
            });
            return 'Rate saved';
          }}
        />
      </td>
    </tr>
  );
}

export function MarketsPage({ canChange }: { canChange: boolean }) {
  // Markets and rates load separately, each with its own error, so a failure of one leaves the
  // other table usable.
  const markets = useLoad(() => get('/markets'));
  const rates = useLoad(() => get('/game-rates'));
  const [name, setName] = useState('');
  const [open, setOpen] = useState('');
  const [close, setClose] = useState('');
  const add = useAction();
  return (
    <>
      <Section title="Markets and times">
        <LoadError error={markets.error} />
        <table>
          <tbody>
            {(markets.value?.data ?? []).map((m) =>
              canChange ? (
                <MarketTimes key={m.id} m={m} onDone={markets.reload} />
              ) : (
                <tr key={m.id}>
                  <td>{m.name}</td>
                  <td>{m.open_time}</td>
                  <td>{m.close_time}</td>
                </tr>
              ),
            )}
          </tbody>
        </table>
        {canChange ? (
          <div className="row">
            <Field label="New market name" value={name} onChange={setName} />
            <Field label="Opens (HH:mm)" value={open} onChange={setOpen} />
            <Field label="Closes (HH:mm)" value={close} onChange={setClose} />
            <ActionButton
              action={add}
              label="Add market"
              run={async () => {
                await post('/markets', { name, open_time: open, close_time: close });
                // The new row has to come from the server, since its id is needed for the row key
                // and for the path that saves its times.
                markets.reload();
                return `Market ${name} added`;
              }}
            />
          </div>
        ) : null}
      </Section>
      <Section title="Game rates">
        <LoadError error={rates.error} />
        <table>
          <tbody>
            {(rates.value?.data ?? []).map((r) =>
              canChange ? (
                <Rate key={r.key} r={r} />
              ) : (
                <tr key={r.key}>
                  <td>{r.key}</td>
                  <td>
                    {r.bid_rate} → {r.win_rate}
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      </Section>
    </>
  );
}

function SettingRow({ k, v, canChange }: { k: string; v: string; canChange: boolean }) {
  const [value, setValue] = useState(v);
  const action = useAction();
  // The hooks stand above this return because React needs the same hooks to run on each render,
  // also if `canChange` changes while the row is mounted.
  if (!canChange)
    return (
      <tr>
        <td>{k}</td>
        <td>{v}</td>
      </tr>
    );
  return (
    <tr>
      <td>{k}</td>
      <td>
        <Field label={`Setting ${k}`} value={value} onChange={setValue} />
      </td>
      <td>
        <ActionButton
          action={action}
          label="Save"
          run={async () => {
            // The value goes back as text whatever its type was on arrival: the page passes
            // `String(val)`, so a setting that came as 5 is sent as `5` in quotes.
            await post('/settings', { key: k, value });
            return `${k} saved`;
          }}
        />
      </td>
    </tr>
  );
}

export function SettingsPage({ canChange }: { canChange: boolean }) {
  // One answer holds both the settings and the version, so the single error line under the version
  // heading speaks for both sections.
  const data = useLoad(() => get('/settings'));
  // Undefined until the answer arrives; the `||` below then shows a dash, as it does for an empty
  // version.
  const version = data.value?.version;
  const [v, setV] = useState('');
  const [url, setUrl] = useState('');
  const action = useAction();
  return (
    <>
      <Section title="App version">
        <LoadError error={data.error} />
        <p>
          Current: {version?.master_version || '—'} {version?.app_url}
        </p>
        {canChange ? (
          <div className="row">
            <Field label="New version" value={v} onChange={setV} />
            <Field label="Update link" value={url} onChange={setUrl} />
            <ActionButton
              action={action}
              label="Save version"
              run={async () => {
                // A blank link leaves the `url` key out of the body instead of sending an empty
                // string: version ` 1.2.0 ` with no link is sent as just `{ version: '1.2.0' }`.
                await post('/version', {
                  version: v.trim(),
                  ...(url.trim() ? { url: url.trim() } : {}),
                });
                data.reload();
                return 'Version saved';
              }}
            />
          </div>
        ) : null}
      </Section>
      <Section title="Settings">
        <table>
          <tbody>
            {Object.entries(data.value?.settings ?? {}).map(([k, val]) => (
              <SettingRow key={k} k={k} v={String(val)} canChange={canChange} />
            ))}
          </tbody>
        </table>
      </Section>
    </>
  );
}
