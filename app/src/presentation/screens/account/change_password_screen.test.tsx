/*
 * Renders the change-password screen with its bloc and repositories against a test HTTP server,
 * and checks what is shown, what is sent and what stays in storage. The set-up seeds a session,
 * registers the bloc's factory and renders the screen beside stand-by routes for login and
 * dashboard. Tests then type and press through `submit` or `input`; a `route-marker` on screen
 * means that the app has moved to another route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { PasswordRepository } from '../../../data/repositories/password_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import {
  PasswordUpdateBloc,
  PasswordUpdateBlocFactory,
} from '../../bloc/password/password_update_bloc';
import { Messenger } from '../../widgets/messenger';
import { ChangePasswordScreen } from './change_password_screen';

const UPDATE = 'POST /public/api/password-update';

let server: TestServer;
let registry: BlocRegistry;

beforeEach(async () => {
  server = await startTestServer({
    [UPDATE]: (): Reply => ({ body: { status: true, message: 'Password updated successfully' } }),
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  // A stored value besides the tokens, so the success test can show that more than the tokens is
  // cleared.
  await AuthStorage.setString('user_name', 'Asha');
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  registry = new BlocRegistry().register(
    PasswordUpdateBlocFactory,
    () =>
      new PasswordUpdateBlocFactory(
        () => new PasswordUpdateBloc(new PasswordRepository(client, new SessionRepository())),
      ),
  );
  // The messenger is shared between tests: a message left by an earlier one could satisfy a
  // `waitFor` too soon.
  Messenger.hideCurrent();
  renderScreen('/change-password', ChangePasswordScreen, {
    registry,
    others: ['/login', '/dashboard'],
  });
});

// The offline test has already closed the server by itself, so `close` runs twice there.
afterEach(() => server.close());

const input = () => screen.getByTestId('new-password');
/**
 * `fireEvent` applies the state update before it returns, so the press already sees the new text.
 */
const submit = (text: string) => {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByTestId('update-password'));
};
const sent = () => server.calls(UPDATE).map((c) => JSON.parse(c.body) as object);

describe('ChangePasswordScreen', () => {
  // The last two cases are six characters long, so they pass on length and are refused for their
  // blanks alone.
  it.each([
    ['five characters', '12345', 'Your password must be 6 digits'],
    ['nothing', '', 'Your password must be 6 digits'],
    ['six blanks', '      ', 'Your password may not contain spaces'],
    ['a blank inside', '12 456', 'Your password may not contain spaces'],
  ])('%s: refused on the screen, nothing sent', async (_name, text, message) => {
    submit(text);
    expect(screen.getByTestId('new-password-problem')).toHaveTextContent(message);
    // Needs no wait: the press handler checks the text before it adds any event to the bloc.
    expect(sent()).toEqual([]);
    // Typing again puts the note away until the next try.
    fireEvent.changeText(input(), '7');
    expect(screen.queryByTestId('new-password-problem')).toBeNull();
  });

  it('takes no seventh character, typed or pasted', () => {
    // Seven characters are cut to "123456", while "9₹8765" is exactly six and stays whole: the
    // limit counts characters, not digits or bytes.
    fireEvent.changeText(input(), '1234567');
    expect(input().props.value).toBe('123456');
    fireEvent.changeText(input(), '9₹8765');
    expect(input().props.value).toBe('9₹8765');
  });

  it('starts hidden; the eye shows and hides it', () => {
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('a change ends the session on the phone and leaves only the login', async () => {
    submit('739251');
    await waitFor(() =>
      expect(screen.getByTestId('route-marker')).toHaveTextContent('route:/login'),
    );
    expect(sent()).toEqual([{ new_password: '739251' }]);
    // This is the screen's own text; the shorter message in the server's answer is not the one
    // shown.
    expect(Messenger.currentMessage).toBe('Password updated successfully. Please login again.');
    // Read without waiting, so the session must already be gone when the login appears.
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.getRefreshToken()).toBeNull();
    expect(await AuthStorage.getString('user_name')).toBeNull();
  });

  it('a refusal shows the server reason and keeps the session and the screen', async () => {
    server.route(UPDATE, () => ({
      status: 422,
      body: {
        message: 'Invalid data',
        errors: { new_password: ['This password is too easy to guess. Choose a less common one.'] },
      },
    }));
    // "123456" passes the screen's own checks, so this refusal comes from the server. The reason
    // given for the field is shown rather than the general "Invalid data".
    submit('123456');
    await waitFor(() =>
      expect(Messenger.currentMessage).toBe(
        'This password is too easy to guess. Choose a less common one.',
      ),
    );
    expect(screen.queryByTestId('route-marker')).toBeNull();
    expect(await AuthStorage.getToken()).toBe('access-token');
  });

  it('offline it says so and keeps the session', async () => {
    // Closed before the submit, so the request fails for want of a connection; the tokens must
    // survive that.
    await server.close();
    submit('739251');
    await waitFor(() => expect(Messenger.currentMessage).toMatch(/No internet connection/));
    expect(await AuthStorage.getToken()).toBe('access-token');
  });
});
