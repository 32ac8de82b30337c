import type { PushKeyValue } from './types';

/**
 * The screen name, then "?" before the first pair and "&" before each further one, each pair as key "=" value.
 * Keys and values are percent-encoded, so that a value holding "&", "=" or "?" reaches the screen whole
 * instead of splitting into other parameters.
 */
export function buildDeepLink(screenName: string, pairs: readonly PushKeyValue[]): string {
  return pairs.reduce(
    (link, pair, index) =>
      `${link}${index === 0 ? '?' : '&'}${encodeURIComponent(pair.Key)}=${encodeURIComponent(pair.Value)}`,
    screenName,
  );
}
