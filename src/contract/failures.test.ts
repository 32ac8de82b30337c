/*
 * Checks how `toFailure` sorts thrown values by kind, and that `isSystemFailure` follows that
 * sorting.
 */
import { describe, expect, it } from 'vitest';
import { CommunicationFailure, SecurityFailure, ServerFailure, SystemFailure, isSystemFailure, toFailure } from './failures';

describe('failure kinds', () => {
  // The last two rows are no `Failure`, so they get wrapped in a `SystemFailure`; the bare string
  // shows that even a non-Error is accepted.
  it.each([
    [new SecurityFailure('x'), 'security'],
    [new CommunicationFailure('x'), 'communication'],
    [new ServerFailure('x', 'UserException'), 'server'],
    [new SystemFailure('x'), 'system'],
    [new TypeError('x'), 'system'],
    ['thrown text', 'system'],
  ])('%s is classified as %s', (error, kind) => {
    expect(toFailure(error).kind).toBe(kind);
  });

  it('treats programming errors as system failures so catch-alls let them pass', () => {
    expect(isSystemFailure(new RangeError('bad'))).toBe(true);
    expect(isSystemFailure(new ServerFailure('refused'))).toBe(false);
  });
});
