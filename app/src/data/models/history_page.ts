import type { history, wallet } from '@orvella/contract';
import { isRecord } from '../../core/utils/json';
import type { Wire } from './record_readers';

/** The envelope of one page of a history: its rows and where the next page starts. */
export interface RawPage {
  readonly rows: readonly unknown[];
  readonly nextCursor: string | null;
}

/** The server's cursors are opaque and short; anything else is not one of its answers. */
const MAX_CURSOR = 512;

/** An older server sends no "next_cursor": its one page is the whole list. */
function nextCursorOf(record: Wire<{ next_cursor: string | null }>, what: string): string | null {
  const value = record.next_cursor;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_CURSOR) {
    throw new TypeError(`${what}: "next_cursor" is not a cursor`);
  }
  return value;
}

/** "data" as the list, or the list inside a paged "data" object; anything else is no rows. */
function looseRows(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.data)) return data.data;
  return [];
}

/** bid-history, win-history, all-fund-requests: rows in "data", the cursor beside them. */
export function readListPage(body: unknown): RawPage {
  if (!isRecord<history.BidHistoryAnswer | wallet.FundRequestsAnswer>(body))
    throw new TypeError('A history page: the answer is not an object');
  return { rows: looseRows(body.data), nextCursor: nextCursorOf(body, 'A history page') };
}

/** wallet-history: the page object in "data", the cursor inside it. */
export function readStatementPage(body: unknown): RawPage {
  const what = 'A statement page';
  if (!isRecord(body)) throw new TypeError(`${what}: the answer is not an object`);
  const page = (body as Wire<wallet.WalletHistoryAnswer>).data;
  if (!isRecord<wallet.WalletHistory>(page))
    throw new TypeError(`${what}: "data" is not an object`);
  if (!Array.isArray(page.data)) throw new TypeError(`${what}: "data"."data" is not a list`);
  return { rows: page.data, nextCursor: nextCursorOf(page, what) };
}
