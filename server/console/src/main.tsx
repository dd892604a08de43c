/*
 * Starts the console and decides what is on screen: a loading line, the sign-in form, or the page
 * picked in the navigation. `App` holds the signed-in operator, and a null operator means the form
 * is shown. A token left in session storage is first tried against `/me`, so reloading the browser
 * tab keeps the sign-in. Both a 401 seen by the API module and the sign-out button set the
 * operator back to null.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type Me, type Role, get, meOf, onSignedOut, signOut, storedToken } from './api';
import { Login } from './login';
import { AuditPage, BroadcastPage, PushPage } from './others';
import { MarketsPage, SettingsPage } from './manage';
import { PendingPage } from './pending';
import { PlayersPage } from './players';
import { ResultsPage } from './results';

/**
 * `as const` keeps the ids as literal types, from which `PageId` is built. A new row here needs
 * its own case in `Page`.
 */
const PAGES = [
  ['pending', 'Pending payments'],
  ['results', 'Declare results'],
  ['markets', 'Markets and rates'],
  ['settings', 'Settings and version'],
  ['players', 'Players'],
  ['broadcast', 'Broadcast'],
  ['audit', 'Audit'],
  ['push', 'Push outbox'],
] as const;
type PageId = (typeof PAGES)[number][0];

function Page({ id, role }: { id: PageId; role: Role }) {
  // Pages that only read take no flag; the others use it to leave out their change controls.
  const canChange = role === 'operator';
  switch (id) {
    case 'pending':
      return <PendingPage canChange={canChange} />;
    case 'results':
      return <ResultsPage canChange={canChange} />;
    case 'markets':
      return <MarketsPage canChange={canChange} />;
    case 'settings':
      return <SettingsPage canChange={canChange} />;
    case 'players':
      return <PlayersPage />;
    case 'broadcast':
      return <BroadcastPage canChange={canChange} />;
    case 'audit':
      return <AuditPage />;
    case 'push':
      return <PushPage />;
  }
}

function App() {
  const [me, setMe] = useState<Me | null>(null);
  // Without a stored token there is nothing to ask, so the form appears at once; with one, this
  // starts false and the loading line stays until `/me` answers.
  const [checked, setChecked] = useState(storedToken() === null);
  const [page, setPage] = useState<PageId>('pending');

  // Whatever page asked, a refused sign-in brings the sign-in form back.
  useEffect(() => {
    onSignedOut(() => setMe(null));
    return () => onSignedOut(null);
  }, []);

  useEffect(() => {
    if (checked) return;
    // A failure also ends the check, leaving the operator null and so showing the form. A 401 has
    // dropped the token by then; after a lost connection it is still stored, and a browser reload
    // tries it again.
    get('/me').then(
      (r) => {
        setMe(meOf(r.operator));
        setChecked(true);
      },
      () => setChecked(true),
    );
  }, [checked]);

  if (!checked) return <p>Loading…</p>;
  if (!me) return <Login onSignedIn={setMe} />;
  return (
    <div className="shell">
      <header>
        <h1>Orvella console</h1>
        <span aria-label="Signed in as">
          {me.username} ({me.role})
        </span>
        <button type="button" onClick={() => void signOut().then(() => setMe(null))}>
          Sign out
        </button>
      </header>
      <nav aria-label="Console pages">
        {PAGES.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-current={page === id ? 'page' : undefined}
            onClick={() => setPage(id)}
          >
            {label}
          </button>
        ))}
      </nav>
      <main>
        <Page id={page} role={me.role} />
      </main>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
