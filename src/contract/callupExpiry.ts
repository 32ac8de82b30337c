/**
 * The expiry of a call-up and its count-down. The expiry date and hour are Spanish peninsular time, as the
 * card says ("Europa/ España"), so every wall-clock step here is taken in that zone, never in the phone's:
 * a phone set to another zone shows the same time left.
 */
import { SPANISH_MONTHS } from './longDate';
import type { CalendarDate } from './values';

export const CALLUP_TIME_ZONE = 'Europe/Madrid';

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;

/** The expiry date written out: "Viernes 5 DE MAYO 2023 A LAS". */
export function expiryText(date: CalendarDate): string {
  return `${WEEKDAYS[date.dayOfWeek()]} ${date.day} DE ${(SPANISH_MONTHS[date.month - 1] ?? '').toUpperCase()} ${date.year} A LAS`;
}

/** A wall-clock time of the call-up zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// Made when first used: building it loads the zone's rules, a long task that would land just as the
// sign-in appears when this module comes with the start.
let wallFormat: Intl.DateTimeFormat | undefined;
const wallFormatter = () =>
  (wallFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: CALLUP_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }));

/**
 * Loads the zone's rules now, for a quiet moment ahead of the first call-up drawn: loading them in the
 * opening's own task made it a long one.
 */
export const prepareWallClock = (): void => void wallFormatter();

/** The wall clock of the call-up zone at an instant. */
export function wallClockAt(epochMs: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of wallFormatter().formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The wall clock read as if it were UTC: plain arithmetic on its fields, fields out of range carried over. */
function asUtc(wall: WallClock): number {
  const d = new Date(0);
  d.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  d.setUTCHours(wall.hour, wall.minute, wall.second, 0);
  return d.getTime();
}

function normalised(wall: WallClock): WallClock {
  const d = new Date(asUtc(wall));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The instant at which the call-up zone's clock shows `wall`. A time that the clock skips (the spring change
 * from 02:00 to 03:00) is read with the offset before the change, so it lands an hour later; a time the clock
 * shows twice (the autumn change) is its first showing.
 */
export function instantOf(wall: WallClock): number {
  const guess = asUtc(wall);
  const offsetAt = (ms: number) => asUtc(wallClockAt(ms)) - ms;
  // The zone's offsets a day before and a day after: the instant has one of the two.
  const before = guess - offsetAt(guess - 86_400_000);
  const after = guess - offsetAt(guess + 86_400_000);
  const shows = [before, after].filter((ms) => asUtc(wallClockAt(ms)) === guess);
  return shows.length > 0 ? Math.min(...shows) : before;
}

const HOUR_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$|^(\d{2})(\d{2})(\d{2})?$/;

/**
 * The expiry hour as the server may write it: "H:mm", "HH:mm", "HH:mm:ss" or the compact "HHmm" and
 * "HHmmss", blanks around it ignored; undefined for anything else (an empty text, "24:00", "mediodía").
 */
export function parseHour(text: string): { hour: number; minute: number; second: number } | undefined {
  const m = HOUR_TEXT.exec(text.trim());
  if (!m) return undefined;
  const hour = Number(m[1] ?? m[4]);
  const minute = Number(m[2] ?? m[5]);
  const second = Number(m[3] ?? m[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { hour, minute, second };
}

/** The night hours (23 and 0 to 7, in the call-up zone) show "Fuera de Horario" instead of the count-down. */
export function isNightHour(hour: number): boolean {
  return hour === 23 || hour < 8;
}

/**
 * The instant the count-down counts from: at night the next opening hour of the day (08:00 of today), in the
 * evening hours 20 to 22 the present time plus 9 hours of wall clock (so the night in between does not count),
 * otherwise the present time.
 */
export function referenceInstant(nowMs: number): number {
  const wall = wallClockAt(nowMs);
  if (isNightHour(wall.hour)) return instantOf({ ...wall, hour: 8, minute: 0, second: 0 });
  if (wall.hour >= 20) return instantOf(normalised({ ...wall, hour: wall.hour + 9 }));
  return nowMs;
}

/**
 * The count-down's starting number of whole seconds, or undefined when the expiry hour cannot be read. An
 * expiry already past starts at 0; one between now and the reference time counts from now.
 */
export function startingSeconds(nowMs: number, expiryDate: CalendarDate, expiryHour: string): number | undefined {
  const hour = parseHour(expiryHour);
  if (!hour) return undefined;
  const expiry = instantOf({ year: expiryDate.year, month: expiryDate.month, day: expiryDate.day, ...hour });
  if (expiry <= nowMs) return 0;
  const reference = referenceInstant(nowMs);
  return Math.floor((expiry - (expiry < reference ? nowMs : reference)) / 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The count-down's text: the whole hours left (two digits at least), minutes and seconds. */
export function countDownText(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
