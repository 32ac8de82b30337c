/*
 * Checks how a new build's file list is split against the path-to-hash map of the device, and when
 * two lists count as different builds. Both functions depend on nothing but their arguments, so
 * tables of literal inputs suffice, and the expected paths are given in the order of the new list.
 */
import { describe, expect, it } from 'vitest';
import { buildsDiffer, diffFileLists, type BuildFile } from './fileList';

const file = (path: string, hash: string): BuildFile => ({ path, hash });

describe('file-list diff', () => {
  const device = new Map([['index.html', 'a1'], ['assets/main-1.js', 'b1'], ['img/logo.png', 'c1']]);

  it.each([
    ['nothing on the device loads every file', new Map<string, string>(),
      [file('index.html', 'a1'), file('assets/main-1.js', 'b1')], ['index.html', 'assets/main-1.js'], []],
    ['changed bytes under the same path load again', device,
      [file('index.html', 'a2'), file('assets/main-1.js', 'b1'), file('img/logo.png', 'c1')], ['index.html'], ['assets/main-1.js', 'img/logo.png']],
    ['a new chunk loads, an unchanged one is kept', device,
      [file('index.html', 'a1'), file('assets/main-2.js', 'd1'), file('img/logo.png', 'c1')], ['assets/main-2.js'], ['index.html', 'img/logo.png']],
  ])('%s', (_name, onDevice, next, toLoad, unchanged) => {
    const diff = diffFileLists(onDevice, next);
    expect(diff.toLoad.map((f) => f.path)).toEqual(toLoad);
    expect(diff.unchanged.map((f) => f.path)).toEqual(unchanged);
  });

  it('counts a path that the list repeats once', () => {
    const diff = diffFileLists(new Map(), [file('a.js', '1'), file('a.js', '1')]);
    expect(diff.toLoad).toHaveLength(1);
  });

  // The last row is the one the path counts decide: b's single file is already in a with the same
  // hash, so nothing would load, but 1 path against 2 makes the builds differ.
  it.each([
    [[file('a', '1')], [file('a', '1')], false],
    [[file('a', '1')], [file('a', '2')], true],
    [[file('a', '1')], [file('a', '1'), file('b', '1')], true],
    [[file('a', '1'), file('b', '1')], [file('a', '1')], true],
  ])('builds %j and %j differ: %s', (a, b, differ) => {
    expect(buildsDiffer(a, b)).toBe(differ);
  });
});
