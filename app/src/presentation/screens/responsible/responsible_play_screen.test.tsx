/*
 * Drives the responsible-play screen through real cubits, a real repository and a local HTTP
 * server, so each test covers the path from a press to the request and back to the drawn text. The
 * default routes answer the two reads; a test that writes adds its own POST route before opening
 * the screen. Assertions look at both the screen and the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { ResponsibleRepository } from '../../../data/repositories/responsible_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { responsiblePlayJson } from '../../../test/responsible_fixtures';
import { ActivityCubit, ResponsibleCubit } from '../../bloc/responsible/responsible_cubit';
import { Messenger } from '../../widgets/messenger';
import { ResponsiblePlayScreen } from './responsible_play_screen';

const API = '/public/api';
/**
 * Wraps the data in the status, message and data envelope that the server's replies use here.
 */
const answer = (data: unknown) => ({ body: { status: true, message: 'ok', data } });

let server: TestServer;

// Tokens are stored before any screen opens, and the current message is hidden so that one left by
// an earlier test cannot satisfy a later assertion.
beforeEach(async () => {
  server = await startTestServer({
    [`GET ${API}/responsible-play`]: () => answer(responsiblePlayJson()),
    [`GET ${API}/activity-summary`]: () =>
      answer([
        { start: '2027-01-01', deposits: 800, withdrawals: 0, stakes: 250, wins: 95 },
        { start: '2026-12-31', deposits: 0, withdrawals: 100, stakes: 0, wins: 0 },
      ]),
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  Messenger.hideCurrent();
});

afterEach(() => server.close());

/**
 * Both cubits share one repository bound to this test's server, so it must be called after the
 * server has started. The locale selects the language of the expected texts.
 */
function open(locale = 'en') {
  const repository = new ResponsibleRepository(createApiClient(server.baseUrl));
  const registry = new BlocRegistry()
    .register(ResponsibleCubit, () => new ResponsibleCubit(repository))
    .register(ActivityCubit, () => new ActivityCubit(repository));
  renderScreen('/responsible-play', ResponsiblePlayScreen, {
    registry,
    others: ['/support'],
    locale,
  });
}

describe('ResponsiblePlayScreen', () => {
  it('shows each limit with its use, reset and a pending raise; the activity as a table', async () => {
    open();
    const day = await screen.findByTestId('limit-deposit-day');
    expect(within(day).getByTestId('limit-deposit-day-amount')).toHaveTextContent('₹1,000');
    expect(within(day).getByTestId('limit-deposit-day-used')).toHaveTextContent(
      '₹800 used of ₹1,000',
    );
    expect(screen.getByTestId('limit-stake-week-pending')).toHaveTextContent(
      'Changes to ₹900 on 02 Jan 2027, 03:30 PM',
    );
    expect(screen.getByTestId('limit-deposit-week-amount')).toHaveTextContent('No limit');
    // The row's cells are read as one string without separators: date, deposits 800, withdrawals
    // 0, stakes 250, wins 95.
    expect(await screen.findByTestId('rp-activity-row-2027-01-01')).toHaveTextContent(
      '2027-01-01₹800₹0₹250₹95',
    );
  });

  it('sends a typed limit and shows the server’s new state', async () => {
    // The reply changes only the entry at index 1, the weekly deposit limit, so the new amount on
    // screen must come from the server's answer.
    server.route(`POST ${API}/responsible-play/limit`, () =>
      answer({
        ...responsiblePlayJson(),
        limits: responsiblePlayJson().limits.map((l, i) => (i === 1 ? { ...l, amount: 5000 } : l)),
      }),
    );
    open();
    fireEvent.press(await screen.findByTestId('limit-deposit-week-edit'));
    fireEvent.changeText(screen.getByTestId('limit-deposit-week-input'), '5,000');
    fireEvent.press(screen.getByTestId('limit-deposit-week-save'));
    await waitFor(() =>
      expect(screen.getByTestId('limit-deposit-week-amount')).toHaveTextContent('₹5,000'),
    );
    // The typed "5,000" leaves without its comma and as a string, not a number.
    expect(JSON.parse(server.calls(`POST ${API}/responsible-play/limit`)[0]!.body)).toEqual({
      kind: 'deposit',
      period: 'week',
      amount: '5000',
    });
    expect(Messenger.currentMessage).toBe('Saved');
  });

  it.each<[string, string, RegExp]>([
    ['rp-time-out-7d', 'Take a break for 7 days?', /cannot be shortened or lifted early/],
    ['rp-exclusion-forever', 'Exclude yourself for good?', /Nobody can undo this/],
  ])(
    '%s asks first, saying it cannot be lifted and withdrawals stay open',
    async (id, title, body) => {
      open();
      fireEvent.press(await screen.findByTestId(id));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('rp-confirm-body')).toHaveTextContent(body);
      expect(screen.getByTestId('rp-confirm-body')).toHaveTextContent(/withdraw your balance/);
      fireEvent.press(screen.getByTestId('rp-confirm-cancel'));
      // Gives a request wrongly started by the cancel a turn of the event loop to go out before
      // the POSTs are counted; without the wait, zero would prove little.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    },
  );

  // The end is sent in UTC and shown in Indian time, five and a half hours ahead: 18:30 on 1 July
  // becomes midnight on 2 July. Hindi is used, so the date must also fit into the translated
  // sentence.
  it('a confirmed break is sent and shown with its end', async () => {
    server.route(`POST ${API}/responsible-play/self-exclusion`, () =>
      answer(responsiblePlayJson({ excluded_until: '2027-07-01T18:30:00.000Z' })),
    );
    open('hi');
    fireEvent.press(await screen.findByTestId('rp-exclusion-6m'));
    fireEvent.press(screen.getByTestId('rp-confirm-yes'));
    await waitFor(() =>
      expect(screen.getByTestId('rp-status')).toHaveTextContent('02 Jul 2027, 12:00 AM तक बाहर'),
    );
    expect(
      JSON.parse(server.calls(`POST ${API}/responsible-play/self-exclusion`)[0]!.body),
    ).toEqual({ duration: '6m' });
  });
});
