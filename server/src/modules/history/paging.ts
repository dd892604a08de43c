import { createHmac, timingSafeEqual } from 'node:crypto';
import { addDays, isCalendarDate, zoneMidnightMs } from '../../domain/clock.js';
import { DomainError } from '../../lib/errors.js';

/** The lists a cursor can belong to; a cursor of one is refused by the others. */
export type HistoryList = 'bids' | 'wins' | 'funds' | 'ledger';

export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;
const MAX_CURSOR_LENGTH = 512;

/** Where the previous page stopped: its last row's sort key (a day or an instant) and id. */
export interface Position {
  key: string;
  id: number;
}

export interface PageRequest {
  limit: number;
  from: string | null;
  to: string | null;
  /** Absent for a first page. */
  after: Position | null;
  /** 1 for a first page; each cursor carries the number of the page it leads to. */
  page: number;
}

interface CursorBody {
  l: HistoryList;
  u: number;
  f: string | null;
  t: string | null;
  k: string;
  i: number;
  p: number;
}

const CURSOR_MESSAGE = 'The cursor is not valid for this list; start again from the first page.';
const badRequest = (field: string, message: string) =>
  new DomainError('malformed', message, { errors: { [field]: [message] } });
const badCursor = () => badRequest('cursor', CURSOR_MESSAGE);

/** Signs and reads the opaque cursors of the history lists under a key of their own. */
export class CursorSigner {
  private readonly key: Buffer;

  constructor(serverSecret: Uint8Array) {
    this.key = createHmac('sha256', serverSecret).update('orvella history cursor v1').digest();
  }

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.key).update(payload).digest().subarray(0, 16);
  }

  sign(body: CursorBody): string {
    const payload = Buffer.from(JSON.stringify(body)).toString('base64url');
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  /** The cursor's content, or a refusal when it was not made here for this player and filter. */
  read(cursor: string, list: HistoryList, userId: number, from: string | null, to: string | null) {
    const dot = cursor.indexOf('.');
    if (cursor.length > MAX_CURSOR_LENGTH || dot < 1) throw badCursor();
    const payload = cursor.slice(0, dot);
    const given = Buffer.from(cursor.slice(dot + 1), 'base64url');
    const expected = this.mac(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw badCursor();
    }
    let body: CursorBody;
    try {
      body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as CursorBody;
    } catch {
      throw badCursor();
    }
    if (body.l !== list || body.u !== userId || body.f !== from || body.t !== to) {
      throw badCursor();
    }
    if (
      typeof body.k !== 'string' ||
      !Number.isSafeInteger(body.i) ||
      !Number.isSafeInteger(body.p)
    ) {
      throw badCursor();
    }
    return { after: { key: body.k, id: body.i }, page: body.p };
  }
}

const DECIMAL = /^[0-9]{1,3}$/;

function oneText(query: Record<string, unknown>, name: string): string | undefined {
  const v = query[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(name, `Give the ${name} parameter once.`);
  return v;
}

function day(query: Record<string, unknown>, name: 'from' | 'to'): string | null {
  const v = oneText(query, name);
  if (v === undefined || v === '') return null;
  if (!isCalendarDate(v))
    throw badRequest(name, `The ${name} parameter must be a date (yyyy-MM-dd).`);
  return v;
}

/**
 * Reads limit, cursor, from, to (and the old page, which may only ask for the first page) of a
 * history request; every refusal is a 400 naming the parameter.
 */
export function readPageRequest(
  rawQuery: unknown,
  list: HistoryList,
  userId: number,
  signer: CursorSigner,
): PageRequest {
  const query = (rawQuery ?? {}) as Record<string, unknown>;
  const limitText = oneText(query, 'limit');
  let limit = DEFAULT_LIMIT;
  if (limitText !== undefined) {
    limit = DECIMAL.test(limitText) ? Number(limitText) : NaN;
    if (!(limit >= 1 && limit <= MAX_LIMIT)) {
      throw badRequest(
        'limit',
        `The limit parameter must be a whole number from 1 to ${MAX_LIMIT}.`,
      );
    }
  }
  const from = day(query, 'from');
  const to = day(query, 'to');
  if (from && to && from > to) throw badRequest('from', 'The from date is after the to date.');
  const pageText = oneText(query, 'page');
  if (pageText !== undefined && pageText !== '1') {
    throw badRequest('page', 'The page parameter only takes 1; follow next_cursor for older rows.');
  }
  const cursor = oneText(query, 'cursor');
  if (cursor === undefined || cursor === '') return { limit, from, to, after: null, page: 1 };
  const { after, page } = signer.read(cursor, list, userId, from, to);
  return { limit, from, to, after, page };
}

/** The cursor that continues after a page's last row, or null when the page was the last. */
export function nextCursor(
  signer: CursorSigner,
  list: HistoryList,
  userId: number,
  request: PageRequest,
  last: Position | undefined,
  more: boolean,
): string | null {
  if (!more || !last) return null;
  return signer.sign({
    l: list,
    u: userId,
    f: request.from,
    t: request.to,
    k: last.key,
    i: last.id,
    p: request.page + 1,
  });
}

/** The UTC instants (ISO texts, as the rows store them) that bound a day range in the zone. */
export function instantRange(request: PageRequest, timeZone: string) {
  return {
    since: request.from ? new Date(zoneMidnightMs(request.from, timeZone)).toISOString() : null,
    before: request.to
      ? new Date(zoneMidnightMs(addDays(request.to, 1), timeZone)).toISOString()
      : null,
  };
}
