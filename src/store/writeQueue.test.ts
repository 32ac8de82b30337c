/*
 * Holds a first task open halfway to check that a second one waits for it, even when the first
 * then fails.
 */
import { describe, expect, it } from 'vitest';
import { createWriteQueue } from './writeQueue';

describe('write queue', () => {
  it('runs each task only after the one before has settled, also after a failure', async () => {
    const queue = createWriteQueue();
    const steps: string[] = [];
    let release!: () => void;
    const first = queue.run(async () => {
      steps.push('first:read');
      await new Promise<void>((resolve) => (release = resolve));
      steps.push('first:write');
      throw new Error('first failed');
    });
    const second = queue.run(async () => void steps.push('second'));
    // Pending promise callbacks run before setImmediate fires, so a second task started too early
    // would already show in the steps.
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual(['first:read']);
    release();
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(steps).toEqual(['first:read', 'first:write', 'second']);
  });
});
