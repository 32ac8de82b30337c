import type { PushError, PushResult } from './types';

export const NO_PUSH_ERROR: PushError = Object.freeze({ ErrorCode: '', ErrorMessage: '' });

/** The message shown where a screen needs the plugin and it is not there. */
export const PUSH_NOT_AVAILABLE_MESSAGE = 'Notification plugin is not available';

export function pushSucceeded(): PushResult {
  return { Success: true, Error: NO_PUSH_ERROR };
}

export function pushFailed(code: string, message: string): PushResult {
  return { Success: false, Error: { ErrorCode: code, ErrorMessage: message } };
}
