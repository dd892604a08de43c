/*
 * Checks the support and information screens, both fed by one settings request to a local HTTP
 * server. A test puts the operator's settings in `data`, or replaces the route, and then renders;
 * the first lookup of `SettingsBloc` starts the load, so the answer must be arranged before that.
 * Links the screens open are recorded in `opened` instead of leaving the app. Both screens are
 * also tried with a load that fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { SettingsRepository } from '../../../data/repositories/settings_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { LoadSettings } from '../../bloc/settings/settings_event';
import { InformationScreen } from './information_screen';
import { SupportScreen } from './support_screen';

const SETTINGS = 'GET /public/api/settings';

let server: TestServer;
let registry: BlocRegistry;
/**
 * The settings the server answers with. The route reads this variable when a request arrives, so a
 * test may assign a new object up to the moment it renders.
 */
let data: Record<string, unknown>;
let opened: string[];

// Everything is built anew for each test. A registry kept from an earlier test would hold a bloc
// that has already loaded its settings, and the new `data` would not be asked for.
beforeEach(async () => {
  data = {};
  server = await startTestServer({
    [SETTINGS]: (): Reply => ({ body: { status: true, data } }),
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  // Requests go through the test server's own `fetch`, so the repository and client under the bloc
  // are the real ones.
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  // As the app registers it: the first lookup starts the load.
  registry = new BlocRegistry().register(
    SettingsBloc,
    () => new SettingsBloc(new SettingsRepository(client)),
    (bloc) => void bloc.add(new LoadSettings()),
  );
  opened = [];
  // The phone's dialler and chat apps are outside the app: record what would open.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
});

afterEach(async () => {
  // Gives `Linking.openURL` its real implementation back; the next `beforeEach` spies on it
  // afresh.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * A function, because `registry` is assigned only in `beforeEach` and must be read at the time of
 * the render.
 */
const support = () => renderScreen('/support', SupportScreen, { registry, others: ['/dashboard'] });

describe('SupportScreen', () => {
  // Each row gives the settings fields and the tiles expected from them. The gaps matter: with
  // only the first and fourth numbers set there must be two tiles and one divider, with nothing
  // left over for the missing ones.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'all four numbers',
      {
        phone_number: '9000000001',
        phone_number2: '9000000002',
        phone_number3: '9000000003',
        phone_number4: '9000000004',
      },
      ['9000000001', '9000000002', '9000000003', '9000000004'],
    ],
    ['only "phone_number2"', { phone_number2: '9000000002' }, ['9000000002']],
    [
      'the first and the last',
      { phone_number: '9000000001', phone_number4: '9000000004' },
      ['9000000001', '9000000004'],
    ],
    ['none', {}, []],
  ])('%s: a tile per number, a divider between tiles', async (_name, numbers, tiles) => {
    data = numbers;
    support();
    // The calls section is awaited even in the row without numbers, so it has to be drawn with no
    // tiles in it.
    await screen.findByTestId('support-calls');
    // The labels are compared as a list, which checks the order of the numbers as well as their
    // presence.
    const shown = screen.queryAllByTestId('support-call').map((t) => t.props.accessibilityLabel);
    expect(shown).toEqual(tiles);
    // Four tiles need three dividers and one tile needs none. `Math.max` keeps the row without
    // tiles at 0 instead of -1.
    expect(screen.queryAllByTestId('support-divider')).toHaveLength(Math.max(0, tiles.length - 1));
  });

  it('a number with a plus sign is dialled unchanged', async () => {
    data = { phone_number: '+919876543210' };
    support();
    fireEvent.press(await screen.findByLabelText('+919876543210'));
    await waitFor(() => expect(opened).toEqual(['tel:+919876543210']));
  });

  it('the chat tiles open the operator links; an empty link opens nothing', async () => {
    data = { whatsapp_url: 'https://wa.me/919000000000', telegram_url: '' };
    support();
    fireEvent.press(await screen.findByTestId('support-whatsapp'));
    // `getByTestId` is enough here, since the line above has already waited for the loaded page.
    fireEvent.press(screen.getByTestId('support-telegram'));
    await waitFor(() => expect(opened).toEqual(['https://wa.me/919000000000']));
  });

  it('shows progress before the first load, then the details', async () => {
    // Set only once the server handles the request. The `!` tells TypeScript that it will be
    // assigned before use.
    let answer!: () => void;
    server.route(
      SETTINGS,
      () =>
        new Promise<Reply>((resolve) => {
          answer = () => resolve({ body: { status: true, data: { phone_number: '9000000001' } } });
        }),
    );
    support();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The request must have reached the server before `answer` is called; until then it is still
    // undefined. The spinner is checked earlier, while no reply can have come.
    await waitFor(() => expect(server.calls(SETTINGS)).toHaveLength(1));
    await act(async () => answer());
    expect(await screen.findByLabelText('9000000001')).toBeTruthy();
  });

  it.each([
    ['a refusal', () => server.route(SETTINGS, () => ({ status: 500, body: { message: 'down' } }))],
    ['no connection', () => server.close()],
  ])('after %s it says the details cannot be loaded', async (_name, fail) => {
    // The failure is set up before the render, because rendering is what starts the load.
    await fail();
    support();
    expect(await screen.findByText('Unable to load support details')).toBeTruthy();
  });

  it('in Hindi the sections are translated', async () => {
    // Rendered directly, as `support` takes no locale.
    renderScreen('/support', SupportScreen, { registry, locale: 'hi' });
    expect(await screen.findByText('💬 चैट सहायता')).toBeTruthy();
  });
});

describe('InformationScreen', () => {
  const information = () =>
    renderScreen('/information', InformationScreen, { registry, others: ['/dashboard'] });

  it('shows the operator notice under its heading', async () => {
    data = { home_text: 'Results at 9 PM.\nPayouts within an hour.' };
    information();
    expect(await screen.findByTestId('information-text')).toHaveTextContent(
      'Results at 9 PM.\nPayouts within an hour.',
    );
    expect(screen.getByText('Important Information')).toBeTruthy();
  });

  // The heading is awaited first, then the text's absence is checked with `queryByTestId`, which
  // gives null where `getByTestId` would throw.
  it('an empty notice leaves the heading alone', async () => {
    data = { home_text: '' };
    information();
    expect(await screen.findByText('Important Information')).toBeTruthy();
    expect(screen.queryByTestId('information-text')).toBeNull();
  });

  it('after a failed load it says no information is available', async () => {
    // Replaces the route from `beforeEach`, so the bloc's only load meets a 500.
    server.route(SETTINGS, () => ({ status: 500, body: {} }));
    information();
    expect(await screen.findByText('No information available')).toBeTruthy();
  });
});
