/*
 * Checks that operatorTimestamp turns UTC instants into the zone's wall-clock text, moves to the
 * next date where the zone's offset requires it, and returns unreadable text unchanged instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';

import { operatorTimestamp } from './clock.js';

describe('operatorTimestamp', () => {
  it.each([
    ['2024-03-05T03:30:00.000Z', 'Asia/Kolkata', '2024-03-05T09:00:00'],
    // Late in the UTC day is already tomorrow in Kolkata.
    ['2024-03-05T20:00:00.000Z', 'Asia/Kolkata', '2024-03-06T01:30:00'],
    ['2024-03-05T20:00:00.000Z', 'UTC', '2024-03-05T20:00:00'],
    ['2024-03-05T20:00:00.000Z', 'Asia/Dubai', '2024-03-06T00:00:00'],
    ['not a time', 'Asia/Kolkata', 'not a time'],
  ])('%s in %s reads %s', (iso, zone, local) => {
    expect(operatorTimestamp(iso, zone)).toBe(local);
  });
});
