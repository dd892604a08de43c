/*
 * Reads two JSON case tables and hands them to tests as typed data. Both exported functions go
 * through one reader that parses the file and checks it against a schema. The files are read again
 * on each call, so no state is shared between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as z from 'zod/mini';

/** The case tables the app's and the server's rule tests both read, so the two cannot drift. */
const FOLDER = join(__dirname, '..', '..', '..', 'shared-fixtures', 'rules');

/**
 * Malformed JSON throws from JSON.parse; a wrong shape throws here with the file name.
 */
function read<T>(name: string, schema: z.ZodMiniType<T>): T {
  const parsed = schema.safeParse(JSON.parse(readFileSync(join(FOLDER, name), 'utf8')));
  if (!parsed.success) throw new Error(`${name} does not match its shape: ${parsed.error.message}`);
  return parsed.data;
}

/**
 * A case without `declared` or `time_zone` leaves that key undefined for the test to handle.
 */
const windowCase = z.object({
  name: z.string(),
  open_time: z.string(),
  close_time: z.string(),
  at: z.string(),
  declared: z.optional(z.object({ open: z.boolean(), close: z.boolean() })),
  time_zone: z.optional(z.string()),
  open_bids: z.boolean(),
  close_bids: z.boolean(),
});
export type WindowCase = z.infer<typeof windowCase>;

export function marketWindowCases(): { timeZone: string; cases: WindowCase[] } {
  const table = read(
    'market_windows.json',
    z.object({ time_zone: z.string(), cases: z.array(windowCase) }),
  );
  return { timeZone: table.time_zone, cases: table.cases };
}

const byType = z.record(z.string(), z.array(z.string()));

export function bidNumberCases() {
  return read(
    'bid_numbers.json',
    z.object({
      counts: z.record(z.string(), z.number()),
      group_heads: z.record(z.string(), byType),
      valid: byType,
      invalid: byType,
    }),
  );
}
