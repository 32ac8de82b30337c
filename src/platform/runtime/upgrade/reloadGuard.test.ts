/*
 * Checks the reload guard across page starts, with each new guard on the same store standing for
 * the next page of one session. Creating a guard reads and removes the mark that an earlier claim
 * left, so the order of creations and claims decides every result.
 */
import { describe, expect, it } from 'vitest';
import { createReloadGuard } from './reloadGuard';

function memoryStore() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('once-per-start reload guard', () => {
  it('grants one reload per start', () => {
    const guard = createReloadGuard(memoryStore());
    expect(guard.startedByUpgrade).toBe(false);
    expect(guard.claim('v2')).toBe(true);
    expect(guard.claim('v2')).toBe(false);
  });

  it('refuses a second reload in the page that the upgrade reload opened', () => {
    const session = memoryStore();
    createReloadGuard(session).claim('v2');
    const afterReload = createReloadGuard(session);
    expect(afterReload.startedByUpgrade).toBe(true);
    expect(afterReload.claim('v3')).toBe(false);
  });

  it('grants a reload again on the start after that one', () => {
    const session = memoryStore();
    createReloadGuard(session).claim('v2');
    // This guard is not kept, but creating it uses up the mark from 'v2', so the third guard finds
    // none.
    createReloadGuard(session);
    expect(createReloadGuard(session).claim('v3')).toBe(true);
  });

  it('refuses the reload when the session store cannot keep the mark', () => {
    // Reading still works here, so the refusal comes from the failed write alone.
    const guard = createReloadGuard({ ...memoryStore(), setItem: () => { throw new Error('quota'); } });
    expect(guard.claim('v2')).toBe(false);
  });
});
