// Wall clocks of a named zone, from Intl alone: modules that read times from the server use
// these without the build settings (which would pull in the platform).

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's calendar and 24-hour clock, one formatter per zone. */
export function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** What the zone's wall clock shows at `instant`, as the UTC fields of the returned date. */
export function zoneWall(instant: Date, timeZone: string): Date {
  const p: Record<string, string> = {};
  for (const part of zoneFormatter(timeZone).formatToParts(instant)) p[part.type] = part.value;
  const wall = new Date(0);
  wall.setUTCFullYear(Number(p.year), Number(p.month) - 1, Number(p.day));
  wall.setUTCHours(Number(p.hour) % 24, Number(p.minute), Number(p.second));
  wall.setUTCMilliseconds(instant.getUTCMilliseconds());
  return wall;
}

/**
 * The instant at which the zone's wall clock shows `wall` (a reading held as UTC fields). A
 * reading a clock change skips or repeats takes the offset in force just after it.
 */
export function zoneInstant(wall: Date, timeZone: string): Date {
  const offset = (t: number) => zoneWall(new Date(t), timeZone).getTime() - t;
  const guess = wall.getTime();
  return new Date(guess - offset(guess - offset(guess)));
}
