import { toFailure, type Failure } from '../../contract/failures';
import type { Log } from './log';

/**
 * The catch-all handler: traces every failure under "Screen.Action" with its message and name; a failure
 * that is not a system failure is logged as an error and handed to `handle`, after which the action ends
 * normally; a system failure is thrown on unchanged, to the holder's failure handler.
 */
export async function allExceptions(
  log: Log,
  where: string,
  error: unknown,
  handle: (failure: Failure) => void | Promise<void>,
): Promise<void> {
  const failure = toFailure(error);
  log.trace(where, failure.message, failure.name);
  if (failure.kind === 'system') throw error;
  log.error(where, failure.message, failure.name);
  await handle(failure);
}
