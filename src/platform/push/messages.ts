import { DateTime } from '../../contract/values';
import type {
  PushEventMap,
  PushEventName,
  PushKeyValue,
  PushNotification,
  PushRoute,
  PushSilentNotification,
} from './types';

/** The keys under which a message delivers its fields; a missing or malformed field takes its default. */
type Raw = Readonly<Record<string, unknown>>;

function asRaw(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {};
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function pairs(value: unknown): PushKeyValue[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    const raw = asRaw(item);
    return { Key: text(raw.key), Value: text(raw.value) };
  });
}

/** The furthest instant from the epoch that a date can hold, in milliseconds either way. */
const LAST_DATE_MS = 8.64e15;

/**
 * Whole seconds after the epoch; a text that is no number, or a number beyond the dates a date-time can
 * hold (which would read as "NaN" in the Info line), counts as 0, the epoch itself.
 */
function secondsAfterEpoch(seconds: number): DateTime {
  const ms = Math.trunc(seconds) * 1000;
  return DateTime.fromEpochMs(Number.isFinite(ms) && Math.abs(ms) <= LAST_DATE_MS ? ms : 0);
}

function numberOf(value: unknown): number {
  const t = text(value).trim();
  return t === '' ? 0 : Number(t);
}

export function readNotification(value: unknown): PushNotification {
  const raw = asRaw(value);
  return {
    Title: text(raw.title),
    Body: text(raw.body),
    Image: text(raw.image),
    DeepLink: text(raw.deepLink),
    ExtraDataList: pairs(raw.extraDataList),
  };
}

export function readSilentNotification(value: unknown): PushSilentNotification {
  const raw = asRaw(value);
  return {
    MessageID: text(raw.messageID),
    TimeToLive: secondsAfterEpoch(numberOf(raw.timeToLive)),
    ExtraDataList: pairs(raw.extraDataList),
    Timestamp: secondsAfterEpoch(numberOf(raw.timeStamp) / 1000),
  };
}

export function readRoute(value: unknown): PushRoute {
  const raw = asRaw(value);
  return { ScreenName: text(raw.screenName), ParameterList: pairs(raw.parameterArray) };
}

/** Turns a message in the plugin's keyed form into the record of its event. */
export function readPushEvent<E extends PushEventName>(event: E, value: unknown): PushEventMap[E] {
  switch (event) {
    case 'DefaultNotification':
      return readNotification(value) as PushEventMap[E];
    case 'SilentNotification':
      return readSilentNotification(value) as PushEventMap[E];
    case 'NotificationClicked':
    case 'InternalRouteActionClicked':
      return readRoute(value) as PushEventMap[E];
    default:
      throw new RangeError(`Unknown push event "${String(event)}"`);
  }
}
