/*
 * Exercises the two halves of progress reporting on their own: a counter that turns finished paths
 * into loaded and total pairs, and a tracker that filters such pairs. The counter tests record its
 * callback's calls in order, while the tracker tests feed one tracker in sequence, because its
 * answer depends on the last report it accepted.
 */
import { describe, expect, it } from 'vitest';
import { createFileCounter, createProgressTracker } from './progress';

describe('progress accounting', () => {
  it('counts each finished file once, starting from zero, and never past the total', () => {
    const reports: [number, number][] = [];
    const count = createFileCounter(3, (loaded, total) => reports.push([loaded, total]));
    // The second 'a' adds nothing, and 'd' comes when three distinct paths already fill the total,
    // so five calls give three reports after the initial zero.
    for (const path of ['a', 'b', 'a', 'c', 'd']) count(path);
    expect(reports).toEqual([[0, 3], [1, 3], [2, 3], [3, 3]]);
  });

  it('reports nothing to load as zero of zero', () => {
    const reports: [number, number][] = [];
    createFileCounter(0, (loaded, total) => reports.push([loaded, total]));
    expect(reports).toEqual([[0, 0]]);
  });

  it('passes reports forward only: a repeat, a step back or an impossible count is dropped', () => {
    const tracker = createProgressTracker();
    // A dropped report maps to null and leaves the tracker at 2 of 4, which is why 4 of 4 still
    // passes at the end.
    const seen = [
      { version: 'v2', loaded: 0, total: 4 },
      { version: 'v2', loaded: 2, total: 4 },
      { version: 'v2', loaded: 1, total: 4 },
      { version: 'v2', loaded: 2, total: 4 },
      { version: 'v2', loaded: 5, total: 4 },
      { version: 'v2', loaded: -1, total: 4 },
      { version: 'v2', loaded: 1.5, total: 4 },
      { version: 'v2', loaded: 4, total: 4 },
    ].map((report) => tracker.accept(report)?.loaded ?? null);
    expect(seen).toEqual([0, 2, null, null, null, null, null, 4]);
  });

  it('starts over when a newer version replaces the one that was loading', () => {
    const tracker = createProgressTracker();
    tracker.accept({ version: 'v2', loaded: 3, total: 4 });
    expect(tracker.accept({ version: 'v3', loaded: 0, total: 6 })).toEqual({ version: 'v3', loaded: 0, total: 6 });
  });
});
