/*
 * Checks the wallet calls against a local HTTP server: what is sent, how answers are read, and
 * which error a refusal becomes. Storage outlives a single test, so each one starts by emptying it
 * and saving new tokens, then builds a repository on its own server. Tests register a canned
 * reply, make the call, and compare the result or the recorded request. Malformed answers and
 * refusals are kept apart by error type.
 */
import { AppException, errorText } from '../../core/error/app_exception';
import { AuthStorage } from '../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { WalletRepository } from './wallet_repository';
import { createApiClient } from './api_client_factory';
import { failureOf } from '../../test/failure';

const API = '/public/api';

let server: TestServer;
let repository: WalletRepository;

beforeEach(async () => {
  server = await startTestServer();
  // Must come before `saveTokens`, since it empties the store. Without it a balance stored by one
  // test could reach the one that expects "0".
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new WalletRepository(createApiClient(server.baseUrl));
});

afterEach(() => server.close());

/**
 * A valid statement row as the server sends it, with amounts as text. `extra` is spread last, so
 * it overrides a field; an undefined value removes the field, because JSON leaves it out.
 */
const txnJson = (extra: object = {}) => ({
  txn_id: 'T1',
  txn_type: 'credit',
  txn_for: 'deposit',
  txn_amount: '1,000.00',
  balance: '1500',
  description: 'UPI deposit',
  status: 'success',
  created_at: '2026-05-12T10:00:00Z',
  ...extra,
});

/**
 * The raw text of the first matching request, so a test can compare key order as well as content.
 * It throws when no such call was made.
 */
const bodyOf = (key: string) => server.calls(key)[0]!.body;

describe('WalletRepository requests', () => {
  // A held deposit is a success and not a refusal: `status` is true and only `credited` is false,
  // so the call resolves and the caller must look at the flag.
  it('addFund sends the amount and reference and reads whether the server credited it', async () => {
    server.route(`POST ${API}/wallet-add-fund`, () => ({
      body: { status: true, message: 'Held for review', data: { credited: false } },
    }));
    await expect(repository.addFund(499, 'status:success | txn_id:A | utr:B')).resolves.toEqual({
      credited: false,
      message: 'Held for review',
    });
    expect(JSON.parse(bodyOf(`POST ${API}/wallet-add-fund`))).toEqual({
      amount: 499,
      ref: 'status:success | txn_id:A | utr:B',
    });
  });

  // Compared as text and not as parsed JSON, which fixes the key order and shows that the three
  // nulls are really sent.
  it('the bank-details update sends the five texts, then the three UPI keys as null', async () => {
    server.route(`POST ${API}/bank-details-update`, () => ({ body: { status: true } }));
    await repository.updateBankDetails('Asha Rao', '123456789', 'SBIN0000001', '400001', 'Fort');
    expect(bodyOf(`POST ${API}/bank-details-update`)).toBe(
      '{"bank_ac_name":"Asha Rao","bank_ac_number":"123456789","bank_ac_ifsc":"SBIN0000001",' +
        '"bank_ac_postal_code":"400001","bank_ac_branch_address":"Fort",' +
        '"phonepe_number":null,"gpay_number":null,"paytm_number":null}',
    );
  });

  // The first three names are translated to their keys; any other name is used as the key itself.
  // "constructor" shows that the lookup ignores members every object inherits.
  it.each([
    ['PhonePe', 'phonepe_number'],
    ['GPay', 'gpay_number'],
    ['PayTM', 'paytm_number'],
    ['bhim_number', 'bhim_number'],
    ['constructor', 'constructor'],
  ])('a UPI number for %s goes under %s alone', async (app, key) => {
    server.route(`POST ${API}/bank-details-update`, () => ({ body: { status: true } }));
    await repository.updateUpiDetails(app, '9876543210');
    expect(JSON.parse(bodyOf(`POST ${API}/bank-details-update`))).toEqual({ [key]: '9876543210' });
  });

  // `withdraw` returns on status 200 before it decodes the body, unlike the deposit calls, which
  // also need `status: true`.
  it('withdraw succeeds on 200 whatever the body says', async () => {
    server.route(`POST ${API}/wallet-withdrawal`, () => ({ body: { status: false } }));
    await expect(repository.withdraw('gpay', 500)).resolves.toBeUndefined();
    expect(JSON.parse(bodyOf(`POST ${API}/wallet-withdrawal`))).toEqual({
      amount: 500,
      method: 'gpay',
    });
  });

  it('the local balance is "0" until one is stored', async () => {
    await expect(repository.getLocalBalance()).resolves.toBe('0');
    await AuthStorage.setUserBalance('250.5');
    await expect(repository.getLocalBalance()).resolves.toBe('250.5');
  });
});

describe('WalletRepository.fetchWalletHistory', () => {
  const HISTORY = `GET ${API}/wallet-history`;

  // Only `next_cursor` leads to another page: `next_page_url` is set here, yet the cursor is null.
  // Values are kept as sent, such as "1,000.00" with its comma and "DEBIT" in capitals, and an
  // absent kind and params become null and an empty object.
  it('reads the first page in server order', async () => {
    server.route(HISTORY, () => ({
      body: { data: { data: [txnJson(), txnJson({ txn_type: 'DEBIT' })], next_page_url: 'x' } },
    }));
    const { rows: list, nextCursor } = await repository.fetchWalletHistory();
    expect(nextCursor).toBeNull();
    expect(list).toEqual([
      {
        txnType: 'credit',
        txnFor: 'deposit',
        txnAmount: '1,000.00',
        balance: '1500',
        description: 'UPI deposit',
        txnKind: null,
        txnParams: {},
        status: 'success',
        createdAt: '2026-05-12T10:00:00Z',
      },
      expect.objectContaining({ txnType: 'DEBIT' }),
    ]);
  });

  // One route answers both calls, since it matches without the query. The first call names no
  // limit but still asks for 50, so both paths carry the same page size and differ only in the
  // cursor.
  it('asks for a page with its cursor and reads the next one', async () => {
    server.route(HISTORY, () => ({
      body: { data: { data: [txnJson()], next_cursor: 'c3', current_page: 1, per_page: 50 } },
    }));
    const first = await repository.fetchWalletHistory();
    expect(first.nextCursor).toBe('c3');
    await repository.fetchWalletHistory({ cursor: first.nextCursor, limit: 50 });
    expect(server.calls(HISTORY).map((r) => r.path)).toEqual([
      `${API}/wallet-history?limit=50`,
      `${API}/wallet-history?limit=50&cursor=c3`,
    ]);
  });

  it('an empty later page is the end, not a failure', async () => {
    server.route(HISTORY, () => ({ body: { data: { data: [], next_cursor: null } } }));
    await expect(repository.fetchWalletHistory({ cursor: 'c3' })).resolves.toEqual({
      rows: [],
      nextCursor: null,
    });
  });

  // All three replies are 200, so the failure comes from reading the page. A cursor of 7 is
  // rejected, not turned into "7".
  it.each([
    ['"data" not an object', { data: [] }],
    ['rows not a list', { data: { data: 'x' } }],
    ['a numeric cursor', { data: { data: [], next_cursor: 7 } }],
  ])('%s fails the page', async (_name, body) => {
    server.route(HISTORY, () => ({ body }));
    expect(await failureOf(repository.fetchWalletHistory({ cursor: 'c' }))).toBeInstanceOf(
      TypeError,
    );
  });

  it("an empty first page is a new player's statement, not a failure", async () => {
    server.route(HISTORY, () => ({ body: { data: { data: [], next_cursor: null } } }));
    await expect(repository.fetchWalletHistory()).resolves.toEqual({ rows: [], nextCursor: null });
  });

  // The first row is good and the second is not, yet no rows are returned. The check only says the
  // error is not an AppException, the type used for refusals.
  it.each([
    ['a null "description"', { description: null }],
    ['a numeric "balance"', { balance: 1500 }],
    ['a missing "txn_for"', { txn_for: undefined }],
  ])('%s fails the whole load', async (_name, extra) => {
    server.route(HISTORY, () => ({ body: { data: { data: [txnJson(), txnJson(extra)] } } }));
    expect(await failureOf(repository.fetchWalletHistory())).not.toBeInstanceOf(AppException);
  });
});

describe('WalletRepository refusals (_parseError)', () => {
  // Covers the order in which the message is chosen: the first entry under `errors` ("Too small"
  // beats "Invalid"), then `message`, then the fallback when that is missing or null. An empty
  // `errors` falls through to `message`. "Duplicate" arrives with status 200 and is refused for
  // its `status: false`.
  it.each<[string, string, Reply, string]>([
    [
      'GET',
      'wallet-history',
      { status: 500, body: { message: 'Ledger offline' } },
      'Ledger offline',
    ],
    ['GET', 'bank-details', { status: 404, body: {} }, 'Something went wrong'],
    ['GET', 'bank-details', { status: 403, body: { message: null } }, 'Something went wrong'],
    [
      'POST',
      'wallet-withdrawal',
      { status: 422, body: { message: 'Invalid', errors: { amount: ['Too small', 'Other'] } } },
      'Too small',
    ],
    [
      'POST',
      'wallet-add-fund',
      { status: 200, body: { status: false, message: 'Duplicate' } },
      'Duplicate',
    ],
    [
      'POST',
      'wallet-add-fund-request',
      { status: 422, body: { message: 'Invalid', errors: {} } },
      'Invalid',
    ],
  ])('%s %s', async (method, path, reply, message) => {
    server.route(`${method} ${API}/${path}`, () => reply);
    // The last branch takes every path not named above it, so a table row with a new path needs
    // its own branch or it would run `utrSubmitRequest`. The arguments don't affect the outcome,
    // as the reply is fixed.
    const run =
      path === 'wallet-history'
        ? repository.fetchWalletHistory()
        : path === 'bank-details'
          ? repository.fetchBankDetails()
          : path === 'wallet-withdrawal'
            ? repository.withdraw('bank transfer', 500)
            : path === 'wallet-add-fund'
              ? repository.addFund(500, 'r')
              : repository.utrSubmitRequest(500, 'UTR123456');
    const error = await failureOf(run);
    expect(error).toBeInstanceOf(AppException);
    expect(errorText(error)).toBe(message);
    // The HTTP status is passed on unchanged, so the "Duplicate" refusal carries 200; a caller
    // can't tell a refusal by a status of 400 or more.
    expect((error as AppException).statusCode).toBe(reply.status);
  });
});
