/*
 * Fakes for the engine's network, visibility and timer dependencies, driven by hand from a test.
 * Listeners and due callbacks run synchronously inside setOnline, resume and advance.
 */
import type { AppVisibility, NetworkStatus, SyncTimers } from './types';

export function createFakeNetwork(online = true): NetworkStatus & { setOnline(value: boolean): void } {
  let current = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(value) {
      // Setting the same value again notifies nobody.
      if (value === current) return;
      current = value;
      // Looping over a copy keeps a listener added meanwhile from hearing this change.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export function createFakeVisibility(): AppVisibility & { resume(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(onResume) {
      listeners.add(onResume);
      return () => listeners.delete(onResume);
    },
    resume() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Timers that run only when the test moves the clock. */
export function createFakeTimers(): SyncTimers & { advance(ms: number): void; readonly now: number; readonly pending: number } {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; callback: () => void }>();
  return {
    get now() {
      return now;
    },
    get pending() {
      return due.size;
    },
    setTimeout(callback, ms) {
      const id = nextId++;
      due.set(id, { at: now + ms, callback });
      return id;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        // Searched anew on each turn, so a timer set by a callback still fires if it falls within
        // the same advance.
        const next = [...due.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        // The clock stops at each timer's own time: in advance(100), a callback at 30 that sets a
        // 50 ms timer sees it fire at 80.
        now = next[1].at;
        next[1].callback();
      }
      now = until;
    },
  };
}
