/*
 * Pins down what the two page readers accept and refuse. The list reader is lenient about rows and
 * strict about the cursor; the statement reader is strict about both.
 */
import { readListPage, readStatementPage } from './history_page';

describe('history page readers', () => {
  // The last two columns are the expected row count and cursor. A body without "data" counts as
  // zero rows, not as an error.
  it.each([
    ['rows and a cursor', { data: [{ id: 1 }], next_cursor: 'abc' }, 1, 'abc'],
    ['the last page', { data: [{ id: 1 }], next_cursor: null }, 1, null],
    ['an older server without a cursor', { data: [{ id: 1 }, { id: 2 }] }, 2, null],
    ['rows inside a paged "data"', { data: { data: [{ id: 1 }] } }, 1, null],
    ['no rows at all', { status: true }, 0, null],
  ])('a list page: %s', (_name, body, rows, cursor) => {
    const page = readListPage(body);
    expect(page.rows).toHaveLength(rows);
    expect(page.nextCursor).toBe(cursor);
  });

  // 513 characters is one more than the longest cursor accepted.
  it.each([
    ['not an object', [1, 2]],
    ['an empty cursor', { data: [], next_cursor: '' }],
    ['a number for a cursor', { data: [], next_cursor: 7 }],
    ['an over-long cursor', { data: [], next_cursor: 'x'.repeat(513) }],
  ])('a list page refuses %s', (_name, body) => {
    expect(() => readListPage(body)).toThrow(TypeError);
  });

  it('reads the statement page with its cursor inside "data"', () => {
    expect(readStatementPage({ data: { data: [{ txn_id: 'T1' }], next_cursor: 'c1' } })).toEqual({
      rows: [{ txn_id: 'T1' }],
      nextCursor: 'c1',
    });
    expect(readStatementPage({ data: { data: [], current_page: 1 } }).nextCursor).toBeNull();
  });

  // The second body would pass as a list page; here "data" has to be an object that holds the
  // list.
  it.each([
    ['no "data"', { status: true }],
    ['rows beside "data"', { data: [{ txn_id: 'T1' }] }],
    ['a bad cursor', { data: { data: [], next_cursor: 3 } }],
  ])('a statement page refuses %s', (_name, body) => {
    expect(() => readStatementPage(body)).toThrow(TypeError);
  });
});
