/*
 * Checks the account side of the player API: login, sign-up, token refresh, logout, app version,
 * settings, profile and password. Each test uses a player that setup has already registered and
 * validates answers against the contract's schemas. Order matters in both tests: logout uses the
 * token that refresh has just returned, and the password change comes last because it makes the
 * player's token useless for further requests.
 */
import { describe, expect, it } from 'vitest';
import { auth, profile, settings } from '@orvella/contract';
import { expectAnswer, expectFailure, expectValidation, setup } from './contract_shapes.js';
import { API, call } from './helpers.js';

describe('answers the app relies on: accounts', () => {
  it('login, sign-up, refresh and logout', async () => {
    const { s, p } = await setup();
    // Uses the full path where the other calls give only the last part; the helper takes both
    // forms.
    const login = await call(s.app, 'POST', '/public/api/login', {
      body: { mobile: p.mobile, password: p.password, fcm_token: '', app_version: '1.0.0+1' },
    });
    expect(login.status).toBe(200);
    expect(expectAnswer(auth.SessionAnswer, login.body).status).toBe(true);

    // The mobile number is registered, yet the message does not say which of the two fields was
    // wrong.
    const wrong = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: '999999' },
    });
    expect(wrong.status).toBe(401);
    expect(expectFailure(wrong.body).message).toBe('Invalid mobile number or password');

    const fresh = await call(s.app, 'POST', 'register-user', {
      body: {
        name: 'Chand Das',
        mobile: '9811122233',
        password: '582014',
        referral_code: '',
        age_confirmed: true,
      },
      ip: '10.9.9.8',
    });
    expect(fresh.status).toBe(200);
    expect(expectAnswer(auth.SessionAnswer, fresh.body).user).toMatchObject({
      name: 'Chand Das',
      mobile: '9811122233',
      balance: 0,
    });

    // Only the mobile number repeats an existing account, and the error has to appear under that
    // field so the app can show it there.
    const dup = await call(s.app, 'POST', 'register-user', {
      body: {
        name: 'Other',
        mobile: p.mobile,
        password: '482913',
        referral_code: '',
        age_confirmed: true,
      },
      ip: '10.9.9.9',
    });
    expect(dup.status).toBe(422);
    expect(expectValidation(dup.body).errors.mobile?.[0]).toMatch(/already registered/);

    // The request carries the current token in the header and the refresh token in the body.
    const refreshed = await call(s.app, 'POST', 'refresh', {
      token: p.token,
      body: { refresh_token: p.refresh },
    });
    expect(refreshed.status).toBe(200);
    expect(expectAnswer(auth.RefreshAnswer, refreshed.body).status).toBe(true);

    // The app sends the JSON content type and no body at all.
    const out = await s.app.inject({
      method: 'POST',
      url: `${API}/logout`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${String(refreshed.body.token)}`,
      },
    });
    // An empty body under a JSON content type must not be turned into a parsing error, or the app
    // could not log out.
    expect(out.statusCode).toBe(200);
  });

  it('app version, settings and profile', async () => {
    const { s, p } = await setup();
    // Sent without a token, so the version can be read before anyone has logged in.
    const v = await call(s.app, 'GET', 'app-version');
    expect(v.status).toBe(200);
    expect(expectAnswer(settings.VersionAnswer, v.body)).toMatchObject({
      status: true,
      data: { master_version: '1.0.0' },
    });

    const st = await call(s.app, 'GET', 'settings', { token: p.token });
    expect(expectAnswer(settings.SettingsAnswer, st.body).status).toBe(true);

    const prof = await call(s.app, 'GET', 'profile', { token: p.token });
    expect(prof.status).toBe(200);
    // A newly registered player starts with balance 0 and a null e-mail. That null is the starting
    // point for the update below.
    expect(expectAnswer(profile.UserAnswer, prof.body).user).toMatchObject({
      id: p.id,
      mobile: p.mobile,
      balance: 0,
      email: null,
    });

    const upd = await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      body: { name: 'Asha R', email: 'asha@example.com', app_version: '1.0.0+1' },
    });
    expect(upd.status).toBe(200);
    // The version report sends only name and version: the e-mail stays.
    await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      body: { name: 'Asha R', app_version: '1.0.0+1' },
    });
    // Read back after both updates: a field left out of the body means "keep it", not "clear it".
    const after = await call(s.app, 'GET', 'profile', { token: p.token });
    expect(expectAnswer(profile.UserAnswer, after.body).user).toMatchObject({
      name: 'Asha R',
      email: 'asha@example.com',
    });

    const bad = await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      body: { name: 'Asha', email: 'not-mail' },
    });
    expect(bad.status).toBe(422);
    expect(expectValidation(bad.body).errors.email).toBeDefined();

    // A refused password must change nothing. The next request relies on that, since it uses the
    // same token.
    const pw = await call(s.app, 'POST', 'password-update', {
      token: p.token,
      body: { new_password: '123456' },
    });
    expect(pw.status).toBe(422);
    expect(expectValidation(pw.body).errors.new_password?.[0]).toMatch(/too easy/);
    const pw2 = await call(s.app, 'POST', 'password-update', {
      token: p.token,
      body: { new_password: '739251' },
    });
    // The change asks for no old password; the live token is enough.
    expect(pw2.status).toBe(200);
    // The change ends every login; the new password works.
    expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(401);
    // Logging in again is the way back in after the change, since the old token now gets 401.
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: '739251' } }))
        .status,
    ).toBe(200);
  });
});
