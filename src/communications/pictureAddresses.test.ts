import { describe, expect, it } from 'vitest';
import { createPictureAddresses, PICTURES_PER_TASK, type PictureAddress } from './pictureAddresses';

/**
 * `stored` is looked up at each read, so a test can change it before a reread. An identifier it
 * lacks reads as empty bytes, which stands for no picture.
 */
function setUp(stored: Record<string, number[]>) {
  const reads: string[][] = [];
  const made: string[] = [];
  const freed: string[] = [];
  let next = 0;
  const pictures = createPictureAddresses({
    read: async (ids) => {
      reads.push([...ids]);
      return new Map(ids.map((id) => [id, new Uint8Array(stored[id] ?? [])]));
    },
    createAddress: () => {
      // Numbered in the order made, so "blob:3" after two pictures proves that a new address was
      // created.
      const address = `blob:${(next += 1)}`;
      made.push(address);
      return address;
    },
    freeAddress: (address) => void freed.push(address),
  });
  return { pictures, reads, made, freed };
}

/** The read and its hand-out, which gives out the addresses one task after another. */
const turn = async () => {
  // One timer would not do: the read takes a task and the hand-out tells PICTURES_PER_TASK rows in
  // each, scheduling the next task only then.
  for (let task = 0; task < 10; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("a list's picture addresses", () => {
  it('reads the pictures asked for together in one read, once, and tells each row its address', async () => {
    const { pictures, reads } = setUp({ a: [1, 2], b: [3] });
    const heard: Record<string, PictureAddress[]> = { a: [], b: [], c: [] };
    for (const id of ['a', 'b', 'c']) pictures.use(id, (address) => heard[id]?.push(address));
    // A second row for "a" joins the entry that exists, so the single read below still names it
    // once.
    pictures.use('a', () => undefined);
    expect(pictures.current('a')).toBeUndefined();
    await turn();
    expect(reads).toEqual([['a', 'b', 'c']]);
    expect(heard).toEqual({ a: ['blob:1'], b: ['blob:2'], c: [''] });
    // A row drawn again later finds the address without another read.
    pictures.use('a', () => undefined);
    await turn();
    expect(reads).toHaveLength(1);
    expect(pictures.current('a')).toBe('blob:1');
  });

  it('frees an address once no row shows its picture, and reads it anew for a row that comes back', async () => {
    const { pictures, reads, freed } = setUp({ a: [1] });
    const first = pictures.use('a', () => undefined);
    const second = pictures.use('a', () => undefined);
    await turn();
    first();
    // The second row still shows the picture; only its release drops the entry, after which a new
    // `use` has to read again.
    expect(freed).toEqual([]);
    second();
    expect(freed).toEqual(['blob:1']);
    expect(pictures.current('a')).toBeUndefined();
    pictures.use('a', () => undefined);
    await turn();
    expect(reads).toEqual([['a'], ['a']]);
  });

  it('makes no address for a picture whose row left before it was read, nor after the list is gone', async () => {
    const { pictures, reads, made, freed } = setUp({ a: [1], b: [2], c: [3] });
    // Released at once, "a" leaves the wanted set empty, so "b" schedules a second task. The first
    // task to run takes "b" and "c" together, and the other finds nothing to read.
    pictures.use('a', () => undefined)();
    const b = pictures.use('b', () => undefined);
    pictures.use('c', () => undefined);
    await turn();
    expect(reads).toEqual([['b', 'c']]);
    b();
    // Asked for just before the list goes: its task still runs, but sees the disposal and reads
    // nothing.
    pictures.use('d', () => undefined);
    pictures.dispose();
    await turn();
    expect(made).toEqual(['blob:1', 'blob:2']);
    expect(freed.sort()).toEqual(['blob:1', 'blob:2']);
    expect(reads).toHaveLength(1);
  });

  it('reads again the pictures shown once the stored rows changed, freeing each old address after its new one came', async () => {
    const stored: Record<string, number[]> = { a: [1], b: [2] };
    const { pictures, reads, freed } = setUp(stored);
    const heard: PictureAddress[] = [];
    pictures.use('a', (address) => heard.push(address));
    pictures.use('b', () => undefined);
    await turn();
    stored.b = [];
    pictures.reread();
    // The old address must stay valid until the new one is told, or the row would show a freed
    // picture in between.
    expect(pictures.current('a')).toBe('blob:1');
    await turn();
    expect(reads).toEqual([['a', 'b'], ['a', 'b']]);
    expect(heard).toEqual(['blob:1', 'blob:3']);
    expect(pictures.current('b')).toBe('');
    // "b" has lost its picture, so its old address is freed although '' takes its place and no new
    // address is made.
    expect(freed.sort()).toEqual(['blob:1', 'blob:2']);
  });
});

describe("a large read's addresses", () => {
  it('are made and told a few per task, so that a screenful of pictures does not hold up the next key', async () => {
    const later: (() => void)[] = [];
    const made: string[] = [];
    const ids = Array.from({ length: 8 }, (_, i) => `c${i}`);
    const pictures = createPictureAddresses({
      read: async (asked) => new Map(asked.map((id) => [id, new Uint8Array([1])])),
      // Tasks are held here and run one at a time by the loop below, which makes the work of each
      // one countable.
      schedule: (work) => void later.push(work),
      createAddress: () => `blob:${made.push('x')}`,
      freeAddress: () => undefined,
    });
    const told: string[] = [];
    const releases = ids.map((id) => pictures.use(id, () => told.push(id)));
    // The read, then its hand-out task by task; the last row is gone before its turn comes.
    const perTask: number[] = [];
    while (later.length > 0) {
      const before = told.length;
      later.shift()?.();
      // Lets the read settle and its hand-out queue the next task; without this wait the queue
      // would look empty and the loop would end early.
      await turn();
      if (told.length > before) perTask.push(told.length - before);
      // Runs again on later passes without effect, since a release whose entry is gone returns
      // early.
      if (told.length >= 6) releases[7]?.();
    }
    expect(told).toEqual(ids.slice(0, 7));
    expect(made).toHaveLength(7);
    // More than one task told rows, so the limit below is not met merely by telling nobody.
    expect(perTask.length).toBeGreaterThan(1);
    for (const count of perTask) expect(count).toBeLessThanOrEqual(PICTURES_PER_TASK);
  });
});
