import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { ProfileRepository } from '../../../data/repositories/profile_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { ProfileBloc } from '../../bloc/profile/profile_bloc';
import { Messenger } from '../../widgets/messenger';
import { ProfileScreen } from './profile_screen';

const PROFILE = 'GET /public/api/profile';
const UPDATE = 'POST /public/api/profile-update';

let server: TestServer;
let registry: BlocRegistry;
/**
 * The server's record. The profile route reads it on each request and the update route replaces
 * it, so it has to be set afresh before every test.
 */
let user: { name: string; email: string | null };

beforeEach(async () => {
  user = { name: 'Asha', email: 'asha@example.com' };
  server = await startTestServer({
    [PROFILE]: () => ({ body: { user: { id: 1, mobile: '9876543210', balance: 10, ...user } } }),
    [UPDATE]: (req): Reply => {
      const body = JSON.parse(req.body) as { name: string; email: string };
      user = { name: body.name, email: body.email };
      return { body: { status: true } };
    },
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  registry = new BlocRegistry().register(
    ProfileBloc,
    () => new ProfileBloc(new ProfileRepository(client)),
  );
  Messenger.hideCurrent();
});

afterEach(() => server.close());

const field = (id: 'name' | 'email' | 'mobile') => screen.getByTestId(`profile-${id}`);
const action = () => fireEvent.press(screen.getByTestId('profile-action'));
const updates = () => server.calls(UPDATE).map((c) => JSON.parse(c.body) as object);

/**
 * Renders the screen and waits until the loaded name is in its field. Tests that expect a
 * successful first load begin here, since the fields do not exist before it.
 */
async function shown() {
  renderScreen('/profile', ProfileScreen, { registry, others: ['/dashboard'] });
  // The first load may take longer than a second on a busy machine.
  await waitFor(() => expect(field('name').props.value).toBe('Asha'), { timeout: 10_000 });
}

describe('ProfileScreen', () => {
  it('shows the profile locked, with the mobile never editable', async () => {
    await shown();
    expect(field('email').props.value).toBe('asha@example.com');
    expect(field('mobile').props.value).toBe('9876543210');
    expect([field('name'), field('email'), field('mobile')].map((f) => f.props.editable)).toEqual([
      false,
      false,
      false,
    ]);
    expect(screen.getByText('Mobile number cannot be changed')).toBeTruthy();
    action();
    expect([field('name'), field('email'), field('mobile')].map((f) => f.props.editable)).toEqual([
      true,
      true,
      false,
    ]);
    expect(screen.getByText('SAVE CHANGES')).toBeTruthy();
  });

  it('leaving edit mode and coming back sends nothing and keeps the typed texts', async () => {
    await shown();
    action();
    // Typed but never saved: the server still holds 'Asha', so seeing 'Asha Rani' after the second
    // toggle proves that reopening edit mode does not copy the record over the texts.
    fireEvent.changeText(field('name'), 'Asha Rani');
    fireEvent.changeText(field('email'), 'rani@example.com');
    fireEvent.press(screen.getByTestId('profile-cancel-edit'));
    expect(field('name').props.editable).toBe(false);
    action();
    expect([field('name').props.value, field('email').props.value]).toEqual([
      'Asha Rani',
      'rani@example.com',
    ]);
    expect(updates()).toEqual([]);
  });

  it('saving an unchanged profile still posts, reloads and says so', async () => {
    await shown();
    // Counted before the save, so the later check isolates the reload: one load on opening becomes
    // two after the save.
    const loads = server.calls(PROFILE).length;
    action();
    // The second press is the save; the first one only unlocked the fields.
    action();
    await waitFor(() => expect(Messenger.currentMessage).toBe('Profile updated successfully'));
    expect(updates()).toEqual([
      expect.objectContaining({ name: 'Asha', email: 'asha@example.com' }),
    ]);
    expect(server.calls(PROFILE).length).toBe(loads + 1);
    expect(field('name').props.editable).toBe(false);
  });

  it('a saved change shows the server record afterwards, trimmed', async () => {
    await shown();
    action();
    fireEvent.changeText(field('name'), '  Asha Rani ');
    action();
    await waitFor(() => expect(field('name').props.value).toBe('Asha Rani'));
    // The request body itself is already trimmed: '  Asha Rani ' was typed and 'Asha Rani' was
    // sent.
    expect(updates()).toEqual([expect.objectContaining({ name: 'Asha Rani' })]);
  });

  it.each([['not-mail'], ['asha@'], ['a b@example.com']])(
    'a bad e-mail (%j) is refused with a clear message and nothing is sent',
    async (email) => {
      await shown();
      action();
      fireEvent.changeText(field('email'), email);
      action();
      await waitFor(() => expect(Messenger.currentMessage).toBe('Enter a valid email address.'));
      expect(updates()).toEqual([]);
      // The refused text stays in an editable field, so the user can correct it instead of typing
      // it again.
      expect(field('email').props.value).toBe(email);
      expect(field('email').props.editable).toBe(true);
    },
  );

  it('an e-mail the server refuses shows its reason and keeps the form for a fix', async () => {
    // Replaces the default update handler for this test. The expected message is the field error
    // under errors.email, not the general 'Invalid data'.
    server.route(UPDATE, () => ({
      status: 422,
      body: { message: 'Invalid data', errors: { email: ['The email domain is not accepted.'] } },
    }));
    await shown();
    action();
    fireEvent.changeText(field('email'), 'asha@example.zz');
    action();
    await waitFor(() => expect(Messenger.currentMessage).toBe('The email domain is not accepted.'));
    expect(field('email').props.value).toBe('asha@example.zz');
    expect(field('email').props.editable).toBe(true);
  });

  it('a failed load says so and shows no form', async () => {
    server.route(PROFILE, () => ({ status: 500, body: { message: 'down' } }));
    // Renders directly instead of through shown(), which waits for a name field that a failed load
    // never produces.
    renderScreen('/profile', ProfileScreen, { registry, others: ['/dashboard'] });
    await waitFor(() => expect(Messenger.currentMessage).toBe('Failed to load profile'));
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });
});
