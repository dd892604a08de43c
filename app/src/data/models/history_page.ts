import * as z from 'zod/mini';

/**
 * The envelope of one page of a history: its rows and where the next page starts. Loaded on
 * first use by the history and statement repositories, so zod stays off the first page.
 */

/** The server's cursors are opaque and short; anything else is not one of its answers. */
const cursor = z.nullable(z.string().check(z.minLength(1), z.maxLength(512)));

/** An older server sends no "next_cursor": its one page is the whole list. */
const nextCursor = z.pipe(
  z.optional(cursor),
  z.transform((value) => value ?? null),
);

const rows = z.array(z.unknown());

/** "data" as the list, or the list inside a paged "data" object; anything else is no rows. */
const looseRows = z.pipe(
  z.optional(z.unknown()),
  z.transform((data): unknown[] => {
    if (Array.isArray(data)) return data;
    if (data !== null && typeof data === 'object' && 'data' in data) {
      const inner = (data as { data: unknown }).data;
      if (Array.isArray(inner)) return inner;
    }
    return [];
  }),
);

/** bid-history, win-history, all-fund-requests: rows in "data", the cursor beside them. */
const listPage = z.object({ data: looseRows, next_cursor: nextCursor });

/** wallet-history: the page object in "data", the cursor inside it. */
const statementPage = z.object({
  data: z.object({ data: rows, next_cursor: nextCursor }),
});

export interface RawPage {
  readonly rows: readonly unknown[];
  readonly nextCursor: string | null;
}

function failure(what: string, error: z.core.$ZodError): TypeError {
  const issue = error.issues[0];
  const where = issue && issue.path.length > 0 ? `"${issue.path.join('"."')}"` : 'the answer';
  return new TypeError(`${what}: ${where} ${issue?.message ?? 'is not readable'}`);
}

export function readListPage(body: unknown): RawPage {
  const read = listPage.safeParse(body);
  if (!read.success) throw failure('A history page', read.error);
  return { rows: read.data.data, nextCursor: read.data.next_cursor };
}

export function readStatementPage(body: unknown): RawPage {
  const read = statementPage.safeParse(body);
  if (!read.success) throw failure('A statement page', read.error);
  return { rows: read.data.data.data, nextCursor: read.data.data.next_cursor };
}
