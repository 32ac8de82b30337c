/*
 * Checks that a kept value survives every state of Web Storage. The entries of `KEPT` run through
 * the same two tables of cases, one against a Map-backed storage and one against a storage that
 * throws, so an entry added there is covered without a new test. Further cases feed raw text past
 * `writeKept` to exercise the parsers, and the last compares the names themselves for collisions.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_VARIABLE_PREFIX, DEVICE_NAMES, KEPT, readKept, removeKept, writeKept, type KeptValue } from './deviceStorage';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A Map answers undefined for a missing key, whereas Web Storage answers null, so the fake
    // converts it.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * Throws from each method, as a browser does when storage is blocked or full, so the catch
 * branches of the helpers run.
 */
const refusing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};

const entries = Object.entries(KEPT) as [string, KeptValue<unknown>][];

describe('what the app keeps on the device', () => {
  it.each(entries)('%s reads its default when absent, and again once its default was kept', (_name, value) => {
    const storage = memoryStorage();
    expect(readKept(storage, value)).toEqual(value.defaultValue);
    // The JSON copies default to undefined, which JSON cannot express, so the text written here
    // must fail to parse and fall back to the default.
    expect(writeKept(storage, value, value.defaultValue)).toBe(true);
    expect(readKept(storage, value)).toEqual(value.defaultValue);
    removeKept(storage, value);
    expect(storage.entries.size).toBe(0);
  });

  it.each(entries)('%s reads its default from a storage that refuses access, and keeping it there fails softly', (_name, value) => {
    expect(readKept(refusing, value)).toEqual(value.defaultValue);
    expect(readKept(undefined, value)).toEqual(value.defaultValue);
    expect(writeKept(refusing, value, value.defaultValue)).toBe(false);
    expect(() => removeKept(refusing, value)).not.toThrow();
  });

  it.each([
    ['a broken JSON copy', KEPT.settings, '{"serverBaseAddress":', undefined],
    ['a JSON copy', KEPT.settings, '{"push":"test"}', { push: 'test' }],
    ['a switch of another shape', KEPT.autoUpgradeDisabled, 'yes', false],
    ['a switch that is on', KEPT.autoUpgradeDisabled, 'true', true],
    ['a reload mark', KEPT.upgradeReload, 'v7', 'v7'],
  ] as [string, KeptValue<unknown>, string, unknown][])('reads %s as its value or its default', (_name, value, text, read) => {
    const storage = memoryStorage();
    // Writes the text directly, since `writeKept` could not produce a broken one: 'yes' is neither
    // 'true' nor 'false', parses to undefined and reads as false.
    storage.setItem(value.key, text);
    expect(readKept(storage, value)).toEqual(read);
  });

  it('keeps every value under its own key, none among the client variables', () => {
    // The area is part of the compared name because localStorage and sessionStorage have separate
    // key spaces.
    const keys = entries.map(([, value]) => `${value.area}:${value.key}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(entries.filter(([, value]) => value.key.startsWith(CLIENT_VARIABLE_PREFIX))).toEqual([]);
    expect(DEVICE_NAMES.caches.deployment.startsWith(DEVICE_NAMES.caches.versionPrefix)).toBe(false);
  });
});
