/*
 * Checks what the bid entry screen sends and how it recovers when no answer arrives. The first
 * group covers the shape of the request, what is cleared after success, and refusals. The second
 * makes the server drop its replies and follows one submission, by its idempotency key, until it
 * is settled. Tests swap a server route where they need another reply, then read the recorded
 * calls, the screen and the stored balance.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Messenger } from '../widgets/messenger';
import { AuthStorage } from '../../core/storage/auth_storage';
import type { Reply, TestServer } from '../../test/http_server';
import {
  MARKET,
  PLACE,
  press,
  queueBid,
  setUpPlayGameScreen,
  type_in,
} from '../../test/play_game_screen_kit';

// The bid entry screen: what it sends, and what it does when answers are lost.
const kit = setUpPlayGameScreen();
let server: TestServer;
beforeEach(() => {
  server = kit.server;
});
const { open, sentBody } = kit;

describe('PlayGameScreen submission', () => {
  it('sends a queue of two as multiple bids with the open bid time', async () => {
    await open('single_digit');
    expect(screen.getByText('Single Digit')).toBeTruthy();
    expect(screen.getByTestId('app-bar-subtitle').props.children).toBe('MILAN DAY');
    queueBid('Digit 3', '10');
    queueBid('Digit 7', '20');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    // An exact match, so an extra field would fail too. Bids keep their queue order, and amounts
    // travel as strings while the game id is a number.
    expect(sentBody()).toEqual({
      multiple: true,
      game_id: 21,
      date: '2025-03-14',
      bid_time: 'open',
      game_type: 'single_digit',
      bids: [
        { digit: '3', amount: '10' },
        { digit: '7', amount: '20' },
      ],
    });
  });

  it('sends only the queued bid when another complete bid is on screen', async () => {
    await open('single_digit');
    queueBid('Digit 3', '10');
    // A second complete bid that was never added. Once something is queued, the queue alone is
    // sent.
    press('Digit 8');
    type_in('Enter Funds', '40');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ multiple: false, digit: '3', amount: '10' });
    // A single bid uses the flat form, with digit and amount at the top level and no `bids` list.
    expect(sentBody()).not.toHaveProperty('bids');
  });

  it('sends the bid on screen alone when nothing is queued', async () => {
    await open('jodi_digit');
    // With an empty queue and nothing chosen there is nothing to send; a selection and an amount
    // together enable the button.
    expect(screen.getByLabelText('SUBMIT')).toBeDisabled();
    press('Jodi 42');
    type_in('Enter Funds', '15');
    expect(screen.getByLabelText('SUBMIT')).toBeEnabled();
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    // A jodi has no open or close side, so its bid time is "full".
    expect(sentBody()).toMatchObject({
      multiple: false,
      bid_time: 'full',
      game_type: 'jodi_digit',
      digit: '42',
      amount: '15',
    });
  });

  it('empties the queue and the fields after success and shows the lowered balance', async () => {
    await open('single_digit');
    expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 500');
    queueBid('Digit 3', '10');
    queueBid('Digit 7', '20');
    queueBid('Digit 1', '5');
    expect(screen.getByTestId('bid-count').props.children).toBe('3');
    // 10 + 20 + 5 = 35. The unqueued digit 9 for 99, entered next, must not be charged, so the
    // balance ends at 500 - 35 = 465.
    expect(screen.getByTestId('bid-points').props.children).toBe('35');
    press('Digit 9');
    type_in('Enter Funds', '99');
    press('SUBMIT');
    await waitFor(() => expect(screen.getByText('All bids placed successfully')).toBeTruthy());
    // Waited for separately, as the new balance need not appear in the same update as the success
    // message.
    await waitFor(() => expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 465.00'));
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0);
    expect(screen.getByTestId('bid-count').props.children).toBe('0');
    // The fields are emptied as well, although the bid standing in them was not part of the
    // submission.
    expect(screen.getByLabelText('Enter Funds').props.value).toBe('');
    expect(screen.getByLabelText('Digit 9')).not.toBeChecked();
    // The stored copy has to follow the amount on screen.
    expect(await AuthStorage.getString('user_balance')).toBe('465.00');
  });

  it('keeps the queue and shows the message when the server refuses', async () => {
    // A refusal is a definite answer: nothing was placed, so the queue stays for another try and
    // the balance is left alone.
    server.route(PLACE, (): Reply => ({ status: 422, body: { message: 'Digit 3 is blocked' } }));
    await open('single_digit');
    queueBid('Digit 3', '10');
    press('SUBMIT');
    await waitFor(() => expect(screen.getByText('Digit 3 is blocked')).toBeTruthy());
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(1);
    expect(screen.getByLabelText('SUBMIT')).toBeEnabled();
    expect(await AuthStorage.getString('user_balance')).toBe('500');
  });

  it('does not send bids queued for the open side as close bids', async () => {
    await open('single_digit');
    queueBid('Digit 3', '10');
    // Queued bids belong to the side they were added for; switching sides does not convert them.
    press('CLOSE');
    await waitFor(() => expect(screen.getByLabelText('CLOSE')).toBeChecked());
    press('SUBMIT');
    expect(Messenger.currentMessage).toBe(
      'Queued bids were added for OPEN. Delete them to bid for CLOSE.',
    );
    press('Delete bid 3');
    queueBid('Digit 4', '10');
    press('SUBMIT');
    // Exactly one call also proves that the first SUBMIT, the one answered with the message, sent
    // nothing.
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ bid_time: 'close', digit: '4' });
  });
});

/**
 * The route that is asked, by idempotency key, what became of an earlier submission.
 */
const OUTCOME = 'GET /public/api/intent-outcome';

describe('PlayGameScreen when answers are lost', () => {
  // Columns: locale, the notice while unsettled, the notice once settled, and the mark beside the
  // balance.
  it.each([
    [
      'en',
      'Your bids of ₹10 on MILAN DAY are sent but not confirmed yet. We will check with the server when the connection returns.',
      'Your bids of ₹10 on MILAN DAY were placed.',
      'not confirmed',
    ],
    [
      'hi',
      'MILAN DAY पर ₹10 की आपकी बोलियां भेजी गई हैं, पर अभी पुष्टि नहीं हुई। कनेक्शन लौटने पर हम सर्वर से जांच करेंगे।',
      'MILAN DAY पर ₹10 की आपकी बोलियां लग गईं।',
      'पुष्टि नहीं हुई',
    ],
  ])(
    'in %s: says the bids are not confirmed, then settles them by their key instead of sending them anew',
    async (locale, unconfirmed, placed, mark) => {
      // The call is recorded but its reply is lost, so the app cannot tell a placed bid from one
      // that never arrived.
      server.route(PLACE, (): Reply => ({ drop: true }));
      // "unknown" settles nothing, so the submission has to stay open.
      server.route(OUTCOME, (): Reply => ({
        body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
      }));
      await open('single_digit', MARKET, locale);
      queueBid('Digit 3', '10');
      press('SUBMIT');
      // Three sends and their lost answers: more patience than one round trip needs.
      await waitFor(() => expect(screen.getByText(unconfirmed)).toBeTruthy(), { timeout: 10_000 });
      expect(screen.getByTestId('bid-balance-not-current').props.children).toBe(mark);
      // While the outcome is unknown the queue and the old balance stay as they were, and no text
      // may speak of failure.
      expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(1);
      expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 500');
      expect(screen.queryByText(/fail/i)).toBeNull();

      // The server did take them; the same bids again are settled, not sent again.
      const first = server.calls(PLACE).length;
      // From here on the server knows the key and returns the recorded answer, with a balance of
      // 500 - 10 = 490.
      server.route(OUTCOME, (): Reply => ({
        body: {
          status: true,
          data: {
            state: 'done',
            answer: { status: true, message: 'ok', data: { balance: 490 } },
            request_status: null,
          },
        },
      }));
      press('SUBMIT');
      await waitFor(() => expect(screen.getByText(placed)).toBeTruthy(), { timeout: 10_000 });
      // The count has not moved since before the second press, so the bids were settled through
      // the outcome route alone.
      expect(server.calls(PLACE)).toHaveLength(first);
      // The automatic repeats share one key, which is what lets a server recognise them as the
      // same submission.
      expect(new Set(server.calls(PLACE).map((c) => c.headers['idempotency-key'])).size).toBe(1);
      // The lookup must ask about the very key that was sent; it is encoded because it travels in
      // the URL.
      expect(server.calls(OUTCOME).at(-1)!.path).toContain(
        encodeURIComponent(String(server.calls(PLACE)[0]!.headers['idempotency-key'])),
      );
      await waitFor(() => expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0));
      await waitFor(() =>
        expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 490.00'),
      );
      expect(screen.queryByTestId('bid-balance-not-current')).toBeNull();
    },
  );

  // The counterpart of the test above: the outcome stays "unknown", so the second press does have
  // to send the bids again.
  it('a submission that never reached the server goes again under its own key', async () => {
    server.route(PLACE, (): Reply => ({ drop: true }));
    server.route(OUTCOME, (): Reply => ({
      body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
    }));
    await open('single_digit');
    queueBid('Digit 3', '10');
    press('SUBMIT');
    await waitFor(() => expect(screen.getByTestId('money-unconfirmed')).toBeTruthy(), {
      timeout: 10_000,
    });
    server.route(PLACE, (): Reply => ({ status: 200, body: { status: true } }));
    press('SUBMIT');
    await waitFor(() => expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0), {
      timeout: 10_000,
    });
    const keys = server.calls(PLACE).map((call) => call.headers['idempotency-key']);
    // A new key would make the resend look like a fresh submission, and bids that had arrived
    // after all could be placed twice.
    expect(new Set(keys).size).toBe(1);
    // Without this check a single call would satisfy the one-key test trivially.
    expect(keys.length).toBeGreaterThan(1);
  });
});
