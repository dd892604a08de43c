/*
 * Drives BidEntryCubit together with a real PlayGameBloc and BidRepository against a local bid
 * server. The cubit holds the form with its queue, the notices and the balance; the outcome of a
 * submit appears in the play bloc's state, and the form is emptied, kept or marked unconfirmed to
 * match. Since submit() can resolve before the server answers, tests poll for that outcome with
 * until(). The clock starts at 9:00, before the market's opening at 10:00 and closing at 12:00,
 * and is moved where a bidding window must have ended.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import type { AppGame, GameModel } from '../../../data/models/game_model';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { BidRepository } from '../../../data/repositories/bid_repository';
import { useFakeClock } from '../../../test/clock';
import { startBidServer, PLACE } from '../../../test/bid_server';
import type { Reply, TestServer } from '../../../test/http_server';
import { settingsCopy } from '../../../test/settings';
import { BidEntryCubit, digitField, type BidEntryState } from './bid_entry_cubit';
import { PlayGameBloc } from './play_game_bloc';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoading,
  PlayGameUnconfirmed,
} from './play_game_state';
import { said } from '../../../test/messages';

const MARKET: GameModel = { id: 5, name: 'TIME BAZAR', open_time: '10:00', close_time: '12:00' };

function gameType(name: string): AppGame {
  return { name, image: 'http://localhost/x.png', bid_rate: 10, win_rate: 95 };
}

let server: TestServer;
const holders: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  useFakeClock(new Date(2025, 2, 14, 9, 0));
  server = await startBidServer();
});

afterEach(async () => {
  // Closes the cubit before the play bloc it was built on, and empties the list so the next test
  // does not close them again.
  for (const holder of holders.splice(0).reverse()) await holder.close();
  await server.close();
  jest.useRealTimers();
});

function create(type = 'single_digit') {
  // Two attempts mean that a dropped request reaches the server twice per submit, which the
  // expected key lists below count on.
  const repository = new BidRepository(createApiClient(server.baseUrl), {
    attempts: 2,
    retryDelayMs: 1,
  });
  // Numbered keys make it visible whether a submit reused a key or asked for a new one.
  let keys = 0;
  const play = new PlayGameBloc(MARKET, gameType(type), repository);
  const entry = new BidEntryCubit(play, repository, { makeKey: () => `key-${++keys}` });
  holders.push(play, entry);
  const notices: string[] = [];
  // Records every state that carries a notice, so one left standing in a later state would appear
  // twice.
  entry.subscribe((s: BidEntryState) => {
    if (s.notice) notices.push(`${s.notice.seq}:${said(s.notice.message)}`);
  });
  return { play, entry, notices };
}

async function until(check: () => boolean): Promise<void> {
  // Gives up after 2000 waits of 5 ms, about ten seconds; the assertion below then fails the test.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

function sent(index = 0): Record<string, unknown> {
  return JSON.parse(server.calls(PLACE)[index]!.body) as Record<string, unknown>;
}

describe('digitField', () => {
  // Non-digits go first, then the cut: '₹1,23,456' becomes '123456' and then '12345'. A decimal
  // point is dropped too, so '1a2.5' gives '125'.
  it.each([
    ['1a2.5', 5, '125'],
    ['₹1,500', 5, '1500'],
    ['₹1,23,456', 5, '12345'],
    [' 7 ', 1, '7'],
    ['4567', 3, '456'],
    ['', 5, ''],
  ])('%j cut to %i gives %j', (typed, max, kept) => {
    expect(digitField(typed, max)).toBe(kept);
  });
});

/**
 * Both limits are inclusive: 10 and 10000 pass, 9 and 10001 are refused.
 */
const SETTINGS = settingsCopy({ minBidAmt: 10, maxBidAmt: 10000 });

describe('BidEntryCubit checks what the server would refuse', () => {
  it.each<[string, string, string | null]>([
    ['below the minimum', '5', 'Minimum bid amount is ₹10.'],
    ['one below the minimum', '9', 'Minimum bid amount is ₹10.'],
    ['the minimum', '10', null],
    ['the maximum', '10000', null],
    ['above the maximum', '10001', 'Maximum bid amount is ₹10000.'],
  ])('points %s (%s) as a bid is added', async (_name, points, refusal) => {
    await AuthStorage.saveSettings(SETTINGS);
    const { entry, notices } = create();
    await entry.start();
    entry.select('3');
    entry.typeAmount(points);
    entry.add();
    expect(entry.form.queue).toHaveLength(refusal === null ? 1 : 0);
    expect(notices).toEqual(refusal === null ? [] : [`1:${refusal}`]);
  });

  it('applies no limits while no settings copy is kept', async () => {
    const { entry } = create();
    await entry.start();
    entry.select('3');
    entry.typeAmount('5');
    entry.add();
    expect(entry.form.queue).toHaveLength(1);
  });

  // The refusal names the bid as its two halves joined by an underscore, 5 and 121 as '5_121'.
  it.each([
    ['5', '121', '5_121 is not a valid number for this game type.'],
    ['0', '010', '0_010 is not a valid number for this game type.'],
    ['5', '123', null],
  ])('half sangam %s and %s', async (first, second, refusal) => {
    const { entry, notices } = create('half_sangam');
    await entry.start();
    entry.typeFirst(first);
    entry.typeSecond(second);
    entry.typeAmount('10');
    entry.add();
    expect(entry.form.queue).toHaveLength(refusal === null ? 1 : 0);
    expect(notices).toEqual(refusal === null ? [] : [`1:${refusal}`]);
  });

  it('checks the bid on screen when SUBMIT sends it without ADD MORE', async () => {
    await AuthStorage.saveSettings(SETTINGS);
    const { entry, notices } = create('jodi_digit');
    await entry.start();
    entry.select('42');
    entry.typeAmount('10001');
    await entry.submit();
    expect(notices).toEqual(['1:Maximum bid amount is ₹10000.']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('BidEntryCubit', () => {
  it('reads the stored balance', async () => {
    const { entry } = create();
    expect(entry.state.balanceLoading).toBe(true);
    await entry.loadBalance();
    expect(entry.state).toMatchObject({ balance: '100', balanceLoading: false });
  });

  it('submits the queue, then empties the form and shows the lowered balance', async () => {
    const { play, entry } = create();
    entry.select('3');
    entry.typeAmount('10');
    entry.add();
    entry.select('7');
    entry.typeAmount('20');
    entry.add();
    // A group and a digit chosen after the last add(), with no amount: they do not join the
    // request, and afterwards the selection is cleared while the group stays.
    entry.chooseGroup('4');
    entry.select('9');
    await entry.submit();
    await until(() => play.state instanceof PlayGameBidSuccess);
    expect(sent()).toEqual({
      multiple: true,
      game_id: 5,
      date: '2025-03-14',
      bid_time: 'open',
      game_type: 'single_digit',
      bids: [
        { digit: '3', amount: '10' },
        { digit: '7', amount: '20' },
      ],
    });
    // 100 less the 10 and 20 points sent; polled because it may arrive after the success state.
    await until(() => entry.state.balance === '70.00');
    expect(entry.form).toMatchObject({ queue: [], selection: '', amount: '', groupDigit: '4' });
  });

  it('keeps the queue after a refusal, and lets the player send it again', async () => {
    server.route(PLACE, (): Reply => ({ status: 422, body: { message: 'Digit 3 is blocked' } }));
    const { play, entry } = create();
    entry.select('3');
    entry.typeAmount('10');
    entry.add();
    await entry.submit();
    await until(() => play.state instanceof PlayGameError);
    expect(entry.form.queue).toHaveLength(1);
    server.route(PLACE, (): Reply => ({ status: 200, body: { status: true } }));
    await entry.submit();
    await until(() => play.state instanceof PlayGameBidSuccess);
    // One call for each submit: a 422 is an answer, so the second attempt is not spent on it.
    expect(server.calls(PLACE)).toHaveLength(2);
    expect(entry.form.queue).toHaveLength(0);
  });

  it('sends one request for a double tap while the first waits', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.route(PLACE, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const { play, entry } = create('jodi_digit');
    entry.select('42');
    entry.typeAmount('15');
    // This returns while the reply is still held back; if submit() waited for the answer, the test
    // would hang here.
    await entry.submit();
    await until(() => server.calls(PLACE).length === 1);
    expect(play.state).toBeInstanceOf(PlayGameLoading);
    await entry.submit();
    answer({ status: 200, body: { status: true } });
    await until(() => play.state instanceof PlayGameBidSuccess);
    expect(server.calls(PLACE)).toHaveLength(1);
    // A single bid goes out flat, with `digit` and `amount` at the top level instead of a `bids`
    // list, and jodi_digit uses the 'full' bid time.
    expect(sent()).toMatchObject({ multiple: false, bid_time: 'full', digit: '42', amount: '15' });
  });

  it('tells the player why, once per attempt, and changes nothing', async () => {
    const { play, entry, notices } = create();
    entry.typeAmount('10');
    entry.add();
    entry.add();
    // 11:00 is after opening and before closing, so the open side is over while the close side
    // still runs.
    jest.setSystemTime(new Date(2025, 2, 14, 11, 0));
    entry.toggle(true);
    expect(notices).toEqual([
      '1:Please make a selection first',
      '2:Please make a selection first',
      '3:Open bidding is closed',
    ]);
    expect(play.state.isOpen).toBe(true);
    expect(entry.form.queue).toHaveLength(0);
  });

  it('switches the side through the state holder when its window is open', async () => {
    const { play, entry } = create();
    entry.toggle(false);
    // The queued bid takes its side from the play bloc's state, so the switch has to be through
    // before add() runs.
    await until(() => play.state.isOpen === false);
    entry.select('3');
    entry.typeAmount('5');
    entry.add();
    expect(entry.form.queue[0]).toMatchObject({ digit: '3', bidTime: 'close' });
  });
});

describe('BidEntryCubit when answers are lost', () => {
  // Keys in order of arrival, automatic repeats included.
  const keysSent = () => server.calls(PLACE).map((call) => call.headers['idempotency-key']);

  function queueTwo(entry: BidEntryCubit) {
    for (const [digit, points] of [
      ['3', '10'],
      ['7', '20'],
    ] as const) {
      entry.select(digit);
      entry.typeAmount(points);
      entry.add();
    }
  }

  it('keeps the queue marked unconfirmed, and sends it again with the same key', async () => {
    // The connection ends without an answer, so the phone cannot tell whether the bid was placed.
    server.route(PLACE, (): Reply => ({ drop: true }));
    const { play, entry } = create();
    queueTwo(entry);
    await entry.submit();
    await until(() => play.state instanceof PlayGameUnconfirmed);
    expect(entry.state.unconfirmed).toBe(true);
    expect(entry.form.queue).toHaveLength(2);
    expect(await AuthStorage.getString('user_balance')).toBe('100');

    server.route(PLACE, (): Reply => ({ status: 200, body: { status: true } }));
    await entry.submit();
    await until(() => play.state instanceof PlayGameBidSuccess);
    // Two attempts of the first submit and one of the second; the shared key lets a server see
    // them as one bid.
    expect(keysSent()).toEqual(['key-1', 'key-1', 'key-1']);
    // The same key must mean the same content, so the three bodies are compared as well.
    expect(new Set(server.calls(PLACE).map((call) => call.body)).size).toBe(1);
    expect(entry.state.unconfirmed).toBe(false);
    expect(entry.form.queue).toHaveLength(0);
  });

  it('gives a changed queue a key of its own', async () => {
    server.route(PLACE, (): Reply => ({ drop: true }));
    const { play, entry } = create();
    queueTwo(entry);
    await entry.submit();
    await until(() => play.state instanceof PlayGameUnconfirmed);
    // The queue now differs from the one in doubt, and reusing its key would pass it off as the
    // same bid.
    entry.remove(1);
    server.route(PLACE, (): Reply => ({ status: 200, body: { status: true } }));
    await entry.submit();
    await until(() => play.state instanceof PlayGameBidSuccess);
    expect(keysSent()).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('takes the answer to the same key as the end of the doubt, a refusal too', async () => {
    server.route(PLACE, (): Reply => ({ drop: true }));
    const { play, entry } = create();
    queueTwo(entry);
    await entry.submit();
    await until(() => play.state instanceof PlayGameUnconfirmed);
    // An answer to key-1 settles what became of it, even as a refusal: the mark goes, the queue
    // stays.
    server.route(PLACE, (): Reply => ({ status: 422, body: { message: 'Market suspended' } }));
    await entry.submit();
    await until(() => play.state instanceof PlayGameError);
    expect(entry.state.unconfirmed).toBe(false);
    expect(entry.form.queue).toHaveLength(2);
    server.route(PLACE, (): Reply => ({ status: 200, body: { status: true } }));
    await entry.submit();
    await until(() => play.state instanceof PlayGameBidSuccess);
    // The queue is unchanged, yet key-1 has been answered, so the last submit takes key-2.
    expect(keysSent()).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('keeps the doubt when a window check refuses before anything is sent', async () => {
    server.route(PLACE, (): Reply => ({ drop: true }));
    const { play, entry } = create();
    queueTwo(entry);
    await entry.submit();
    await until(() => play.state instanceof PlayGameUnconfirmed);
    // 10:30 is past the open side's end at 10:00, so the call count stays at the two dropped
    // attempts.
    jest.setSystemTime(new Date(2025, 2, 14, 10, 30));
    await entry.submit();
    await until(() => play.state instanceof PlayGameError);
    expect(server.calls(PLACE)).toHaveLength(2);
    // A refusal made on the phone says nothing about the earlier request, so the mark must stay.
    expect(entry.state.unconfirmed).toBe(true);
  });
});
