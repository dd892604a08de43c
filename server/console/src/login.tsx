/*
 * Shows the sign-in form and trades a username, a password and a six-digit code for a token and an
 * operator. Submitting runs one action: check the code's shape, post to `/login`, keep the token,
 * then hand the operator to the parent through `onSignedIn`. An error thrown on the way skips the
 * later steps, so a refused sign-in stores nothing.
 */
import { type FormEvent, useState } from 'react';
import { type Me, keepToken, meOf, post } from './api';
import { Field, Notice, useAction } from './widgets';

export function Login({ onSignedIn }: { onSignedIn: (me: Me) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      if (!/^\d{6}$/.test(code.trim()))
        throw new Error('Enter the 6-digit code from your authenticator app.');
      const r = await post('/login', {
        username: username.trim(),
        password,
        code: code.trim(),
      });
      // The token is kept before the parent is told, because the pages it then renders take it
      // from session storage for their calls.
      keepToken(r.token);
      onSignedIn(meOf(r.operator));
      return 'Signed in';
    });
  };
  return (
    <form className="login" onSubmit={submit} aria-label="Sign in">
      <h1>Orvella console</h1>
      <Field label="Username" value={username} onChange={setUsername} autoComplete="username" />
      <Field
        label="Password"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
      />
      <Field
        label="Authenticator code"
        value={code}
        onChange={setCode}
        inputMode="numeric"
        autoComplete="one-time-code"
      />
      <button type="submit" disabled={action.busy}>
        Sign in
      </button>
      <Notice message={action.message} />
    </form>
  );
}
