/*
 * Runs the server's window and number rules against JSON case tables kept outside the server
 * folder. The tables are read and checked against zod schemas while the module loads, because
 * it.each needs its rows before any test runs. Type names from the JSON are plain strings, so they
 * pass through a checking converter before they reach the typed functions.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';

import { parseTimeOfDay, zonedNow } from './clock.js';
import {
  GAME_TYPES,
  generateDigits,
  groupedNumbers,
  NUMBER_TYPES,
  parseBidNumber,
  type GameType,
  type NumberType,
} from './numbers.js';
import { canPlayClose, canPlayOpen, isAfterClose } from './windows.js';

// The case tables the app's rule tests read too, so the two copies of the rules cannot drift.
const FOLDER = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'shared-fixtures',
  'rules',
);

/**
 * Throws on a missing file, broken JSON or a shape that differs from the schema, which stops the
 * suite at load instead of leaving it with no cases.
 */
function read<T>(name: string, schema: z.ZodType<T>): T {
  return schema.parse(JSON.parse(readFileSync(join(FOLDER, name), 'utf8')));
}

/**
 * A case may carry its own time_zone, which overrides the table's, and may omit `declared` when
 * neither side has a result.
 */
const windows = read(
  'market_windows.json',
  z.object({
    time_zone: z.string(),
    cases: z.array(
      z.object({
        name: z.string(),
        open_time: z.string(),
        close_time: z.string(),
        at: z.string(),
        declared: z.object({ open: z.boolean(), close: z.boolean() }).optional(),
        time_zone: z.string().optional(),
        open_bids: z.boolean(),
        close_bids: z.boolean(),
      }),
    ),
  }),
);

const byType = z.record(z.string(), z.array(z.string()));
const numbers = read(
  'bid_numbers.json',
  z.object({
    counts: z.record(z.string(), z.number()),
    group_heads: z.record(z.string(), byType),
    valid: byType,
    invalid: byType,
  }),
);

/**
 * Without this check an unknown name would match no case in parseBidNumber and yield undefined,
 * which `!== null` would count as a valid number.
 */
function gameType(name: string): GameType {
  if (!(GAME_TYPES as readonly string[]).includes(name))
    throw new Error(`unknown game type ${name}`);
  return name as GameType;
}

/**
 * Stricter than gameType: a sangam name is refused because generateDigits has no list for it.
 */
function numberType(name: string): NumberType {
  if (!(NUMBER_TYPES as readonly string[]).includes(name))
    throw new Error(`not a number type ${name}`);
  return name as NumberType;
}

describe('market windows shared with the app', () => {
  it.each(windows.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const open = parseTimeOfDay(c.open_time);
    const close = parseTimeOfDay(c.close_time);
    // Throwing names the faulty case and also narrows both times to non-null for the calls below.
    if (open === null || close === null) throw new Error(`unreadable times in "${c.name}"`);
    const times = { open, close };
    const declared = c.declared ?? { open: false, close: false };
    const now = zonedNow(new Date(c.at), c.time_zone ?? windows.time_zone);
    // `closed` is computed apart from canPlayClose and must be its exact opposite, so the two
    // can't disagree on when a market ends.
    expect({
      open: canPlayOpen(times, declared, now),
      close: canPlayClose(times, declared, now),
      closed: declared.close || isAfterClose(times, now),
    }).toEqual({ open: c.open_bids, close: c.close_bids, closed: !c.close_bids });
  });
});

describe('numbers shared with the app', () => {
  // Flattens the lists per type into one row per text, so a failure names the exact number.
  const rows = (lists: Record<string, string[]>, ok: boolean) =>
    Object.entries(lists).flatMap(([type, texts]) =>
      texts.map((text) => [type, text, ok] as const),
    );

  it.each([...rows(numbers.valid, true), ...rows(numbers.invalid, false)])(
    '%s %j valid: %s',
    (type, text, ok) => {
      expect(parseBidNumber(gameType(type), text) !== null).toBe(ok);
    },
  );

  it.each(Object.entries(numbers.counts))(
    '%s has %i numbers, each of them valid',
    (type, count) => {
      const all = generateDigits(numberType(type));
      expect(all).toHaveLength(count);
      // Ties the generator to the parser: whatever generateDigits offers must be accepted as a bid
      // of the same type.
      expect(all.filter((text) => parseBidNumber(numberType(type), text) === null)).toEqual([]);
    },
  );

  it.each(
    Object.entries(numbers.group_heads).flatMap(([type, groups]) =>
      Object.entries(groups).map(([digit, head]) => [type, digit, head] as const),
    ),
  )('%s group %s begins %j', (type, digit, head) => {
    // JSON object keys are strings, so the group is converted to a number; lastDigit's strict
    // comparison would otherwise match nothing.
    expect(groupedNumbers(numberType(type), Number(digit)).slice(0, head.length)).toEqual(head);
  });
});
