import type { PushSilentNotification } from '../platform/push';
import type { DateTime } from '../contract/values';

/** The date-time text in the formats set at start-up, read as the wall-clock value it holds (no zone shift). */
function dateTimeText(value: DateTime): string {
  return value.toString().replace('T', ' ').replace(/(\.\d+)?Z$/, '');
}

/** The Info line of a silent message; a message without extra data reads the empty first pair. */
export function silentNotificationText(message: PushSilentNotification): string {
  const first = message.ExtraDataList[0] ?? { Key: '', Value: '' };
  return (
    `Silent notification - ID: ${message.MessageID} TimeToLive: ${dateTimeText(message.TimeToLive)}` +
    ` ExtraKey: ${first.Key} ExtraValue: ${first.Value}`
  );
}
