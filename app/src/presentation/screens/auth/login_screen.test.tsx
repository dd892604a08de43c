/*
 * Runs the login screen against a local test server and checks the field limits, the request sent,
 * the messages for refusals and a lost network, and the admin number opened in WhatsApp. Server
 * and storage come from the shared `world`, and `open` draws the screen among the routes it can
 * move to. A move shows as the text of `route-marker`, so the absence of that marker means the
 * screen stayed. Answers and stored values are set up before the step that reads them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildSettings } from '../../../core/config/build_settings';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { authWorld } from '../../../test/auth_screens';
import { startTestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { watchAdminNumber } from '../../../test/settings';
import { waitForFieldHints } from '../../../test/text_fields';
import { Messenger } from '../../widgets/messenger';
import { LoginScreen } from './login_screen';

const USER = { id: 1, code: 'P1', name: 'Asha', mobile: '9876543210', balance: '0' };
const LOGIN = 'POST /public/api/login';

const world = authWorld();
const adminNumber = watchAdminNumber();

/**
 * Uses the default locale; the tests that need another one call `renderScreen` themselves. It
 * waits for the field hints, so callers start from a settled form.
 */
async function open() {
  renderScreen('/login', LoginScreen, {
    registry: world.registry,
    others: ['/dashboard', '/signup', '/forgot_password'],
  });
  await waitForFieldHints();
}

describe('LoginScreen', () => {
  it('refuses a seventh password character and counts the typed ones', async () => {
    await open();
    // The event hands all seven characters straight to the field's handler, with no native input
    // to enforce a length, so the value below shows that the field's own code cuts "1234567" to
    // "123456".
    fireEvent.changeText(screen.getByTestId('login-password'), '1234567');
    expect(screen.getByTestId('login-password').props.value).toBe('123456');
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  it('toggles the password between hidden and shown', async () => {
    await open();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  it('sends the texts trimmed and moves to the dashboard on success', async () => {
    world.server.route(LOGIN, () => ({ body: { token: 't', refresh_token: 'r', user: USER } }));
    await open();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '  9876543210 ');
    // With its two spaces the text is exactly six characters long, so it fits the field's limit
    // and is trimmed to "4829" only on sending.
    fireEvent.changeText(screen.getByTestId('login-password'), ' 4829 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('route-marker')).toHaveTextContent('route:/dashboard'),
    );
    // A partial match: the body may carry further fields without failing the test.
    expect(JSON.parse(world.server.calls(LOGIN)[0]!.body)).toMatchObject({
      mobile: '9876543210',
      password: '4829',
    });
    expect(Messenger.currentMessage).toBe('Login successful');
  });

  it('shows a wrong password and keeps the typed texts', async () => {
    // The server's own text "x" is not the one expected below: for a 401 the player sees the app's
    // wording.
    world.server.route(LOGIN, () => ({ status: 401, body: { message: 'x' } }));
    await open();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9876543210');
    fireEvent.changeText(screen.getByTestId('login-password'), '000000');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(Messenger.currentMessage).toBe('Invalid mobile number or password'));
    expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
    // No marker means no navigation took place, so the typed texts are still in front of the
    // player.
    expect(screen.queryByTestId('route-marker')).toBeNull();
  });

  it.each<[string, string]>([
    ['en', 'No internet connection. Check your connection and try again.'],
    ['hi', 'इंटरनेट कनेक्शन नहीं है। अपना कनेक्शन जांचें और फिर से कोशिश करें।'],
  ])('without a network says so in plain words (%s)', async (locale, message) => {
    renderScreen('/login', LoginScreen, { registry: world.registry, locale });
    await waitForFieldHints();
    // Closed only after the screen is drawn, so that the login request itself is what fails to
    // connect.
    await world.server.close();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9876543210');
    fireEvent.changeText(screen.getByTestId('login-password'), '000000');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(Messenger.currentMessage).toBe(message));
    // The closed server is replaced on the shared `world`, so that whatever uses it next finds a
    // running one.
    world.server = await startTestServer();
  });

  it('shows progress instead of the label and cannot be pressed while logging in', async () => {
    // The delay keeps the login pending long enough to see the progress and press again; the 401
    // then ends it without leaving the screen, which brings the label back.
    world.server.route(LOGIN, () => ({ delayMs: 300, status: 401, body: {} }));
    await open();
    // Nothing has been typed: empty texts are sent too, which is why one call is counted at the
    // end.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-submit-progress')).toBeTruthy());
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByText('LOGIN')).toBeTruthy());
    // Counted after the label is back, when the first login is over, so a second request from the
    // press in between would show up here.
    expect(world.server.calls(LOGIN)).toHaveLength(1);
  });

  // The rows fix the order of precedence: stored admin number, then the settings copy, then the
  // public settings, then the build's number. Null means the source is not set up at all, which
  // differs from an empty text: in the last row '' wins over "919222222222" and the link ends
  // right after the slash.
  it.each<[string, string | null, string | null, string | null, string]>([
    // name, stored admin number, settings copy's number, public settings' number, opened
    ['the built-in number offline', null, null, null, buildSettings.adminWhatsapp],
    ['the public settings without a copy', null, null, '919333333333', '919333333333'],
    ['the settings copy', null, '919222222222', '919333333333', '919222222222'],
    ['a stored admin number', '919111111111', '919222222222', null, '919111111111'],
    ['a stored empty admin number', '', '919222222222', null, ''],
  ])('contacts the admin at %s, without a message', async (_name, admin, copy, open_, number) => {
    // Written before the screen opens, because the lookup starts when the screen mounts.
    if (admin !== null) await KeyValueStore.setString('whatsapp_admin', admin);
    if (copy !== null) await KeyValueStore.setString('whatsapp_number', copy);
    if (open_ !== null) {
      world.server.route('GET /public/api/settings', () => ({
        body: { status: true, data: { merchant_id: 'm@upi', whatsapp_number: open_ } },
      }));
    }
    await open();
    // The lookup is asynchronous: a press before its answer would open the build's number and fail
    // the rows that expect another.
    await adminNumber.arrived();
    fireEvent.press(screen.getByTestId('login-contact-admin'));
    // The whole address is compared, so a message added as a query would fail here.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`https://wa.me/${number}`));
  });

  it.each<[string, string]>([
    ['login-forgot', '/forgot_password'],
    ['login-to-signup', '/signup'],
  ])('%s opens %s on top', async (testID, route) => {
    await open();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByTestId('route-marker')).toHaveTextContent(`route:${route}`);
  });

  it('shows its texts in Hindi', async () => {
    renderScreen('/login', LoginScreen, { registry: world.registry, locale: 'hi' });
    await waitForFieldHints();
    expect(screen.getByText('अपने खाते में लॉगिन करें')).toBeTruthy();
    expect(screen.getByText('लॉगिन')).toBeTruthy();
  });
});
