/*
 * Runs the saving path from a file name and bytes down to a stored file, with an in-memory file
 * system in place of a device. Before each test `fs` and then `device` are made anew; `save`
 * passes that device to SaveFile_Clone, and a test provokes a failure by setting a refusal on `fs`
 * before it saves. What happened is read from the returned record and from what `fs` holds or has
 * counted: its paths, its writes and the folders resolved. The later groups call the folder
 * lookup, the folder making and the text helpers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLog } from '../platform/runtime/testing';
import { SystemFailure } from '../platform/runtime';
import { Mobile_OperatingSystem, type OperatingSystemId } from '../platform/device/os';
import { createFakeDeviceInformation } from '../platform/device/os/testing';
import { StoragePersistency, StorageType, type FolderLocation } from '../platform/files';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files/testing';
import { CreateDirectories, RequestDirectoryFromFileSystem, type FileDevice } from './deviceFolders';
import { GetErrorMessage, GetFileType, SplitString } from './fileTexts';
import { BLOCK_SIZE, SaveFile_Clone, temporaryNameOf } from './saveFile';

/**
 * Taken from the writer's own limit, so the sizes tested stay on its block boundaries if that
 * limit changes.
 */
const MiB = BLOCK_SIZE;

let fs: MemoryFileSystem;
let device: FileDevice & { log: ReturnType<typeof createMemoryLog> };

/**
 * Takes whichever `fs` is current when called, so it must run after the file system of the test
 * exists. Each device gets a log of its own.
 */
function deviceOn(os: OperatingSystemId | '') {
  return { files: fs, os: createFakeDeviceInformation(os), log: createMemoryLog() };
}

beforeEach(() => {
  // The file system comes first: deviceOn stores it in the device, and the other order would leave
  // the device with the one of the test before.
  fs = createMemoryFileSystem();
  device = deviceOn(Mobile_OperatingSystem.Android);
});

/** Bytes that differ from their neighbours, so a piece in the wrong place shows. */
function content(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  // Seed 1 gives 1, 32, 63 and so on, cut to a byte by the mask. Another seed below 256 shifts
  // each byte, so an old and a new content differ at every position.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/** Compares whole buffers at once: an element-wise comparison of megabytes is slow. */
function expectBytes(actual: Uint8Array | undefined, expected: Uint8Array) {
  // A file that is not there fails here, as undefined against a length; the guard in the next
  // check only keeps undefined away from Buffer.from.
  expect(actual?.length).toBe(expected.length);
  expect(actual && Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
}

/**
 * Reads `device` at the call, so a test may put another system in its place first.
 */
const save = (bytes: Uint8Array, name = 'doc.pdf', path = '/Download') => SaveFile_Clone(device, bytes, name, path, StorageType.External);

describe('SaveFile_Clone', () => {
  // Empty content still makes one write of 0 bytes, because the writer hands over a piece before
  // it compares sizes. Exactly 1 MiB makes one write with no empty one after it, and 3 MiB + 5
  // makes three full blocks and a rest of 5.
  it.each([
    [0, [0]],
    [1, [1]],
    [MiB, [MiB]],
    [MiB + 1, [MiB, 1]],
    [3 * MiB + 5, [MiB, MiB, MiB, 5]],
  ])('writes %i bytes in blocks of at most 1 MiB, each after the one before', async (size, blocks) => {
    const bytes = content(size);
    const result = await save(bytes);
    expect(result).toEqual({ Uri: 'memory:///externalRoot/Download/doc.pdf', Error: { ErrorCode: '0', ErrorMessage: '' } });
    expect(fs.writes).toEqual(blocks);
    expectBytes(fs.read('externalRoot/Download/doc.pdf'), bytes);
    // The temporary file must be gone as well: the move gives it the real name instead of leaving
    // a second copy.
    expect(fs.paths()).toEqual(['externalRoot/Download/', 'externalRoot/Download/doc.pdf']);
  });

  it('replaces a longer file whole, leaving none of its old bytes', async () => {
    fs.put('externalRoot/Download/doc.pdf', content(3 * MiB, 7));
    const bytes = content(10, 3);
    expect((await save(bytes)).Error.ErrorCode).toBe('0');
    expectBytes(fs.read('externalRoot/Download/doc.pdf'), bytes);
  });

  it('keeps the earlier copy and removes the partial one when a block fails', async () => {
    const earlier = content(2 * MiB, 9);
    fs.put('externalRoot/Download/doc.pdf', earlier);
    // The second of three blocks fails. The count of writes includes the failed one, so two
    // entries show that the third was not tried.
    fs.failWrite = { at: 2, message: 'disk full' };
    const result = await save(content(3 * MiB));
    // "-1" marks a failure after the temporary file was opened; refusals before that carry the
    // device's own code.
    expect(result).toEqual({ Uri: '', Error: { ErrorCode: '-1', ErrorMessage: 'disk full' } });
    expect(fs.writes).toEqual([MiB, MiB]);
    expectBytes(fs.read('externalRoot/Download/doc.pdf'), earlier);
    expect(fs.read(`externalRoot/Download/${temporaryNameOf('doc.pdf')}`)).toBeUndefined();
  });

  it('writes a name holding "/" or "\\" under its last part, right in the folder', async () => {
    // The last separator of either kind counts, here the "/" before x.pdf, so the ".." parts never
    // reach the folder.
    expect((await save(content(4), '../../etc\\sub/x.pdf')).Error.ErrorCode).toBe('0');
    expect(fs.paths()).toEqual(['externalRoot/Download/', 'externalRoot/Download/x.pdf']);
  });

  // "a/" leaves an empty last part and "dir\.." leaves "..", so both are refused like the bare
  // names.
  it.each(['', '.', '..', 'a/', 'dir\\..', 'bad\u0007name.pdf', 'line\nbreak.pdf'])('refuses the name %j and writes nothing', async (name) => {
    const result = await save(content(4), name);
    expect(result.Error.ErrorCode).not.toBe('0');
    expect(result.Uri).toBe('');
    // Folders are left out of the check because the name is judged in CreateFile, after the
    // download folder has been made.
    expect(fs.paths().filter((p) => !p.endsWith('/'))).toEqual([]);
  });

  it('without the file plugin answers "1" and touches nothing', async () => {
    fs.available = false;
    expect(await save(content(4))).toEqual({ Uri: '', Error: { ErrorCode: '1', ErrorMessage: 'Plugin not available' } });
    // Availability is asked before any folder is looked up, so not even the storage root was
    // resolved.
    expect(fs.resolved).toEqual([]);
    expect(fs.paths()).toEqual([]);
  });

  it('hands on the device code and its text when the storage or the folder is refused', async () => {
    fs.refuseLocation = { location: 'externalRoot', code: 2 };
    expect((await save(content(4))).Error).toEqual({ ErrorCode: '2', ErrorMessage: 'Security Error' });
    // Lifted before the next case, or the storage would refuse again and the folder would never be
    // reached.
    fs.refuseLocation = undefined;
    fs.refusePath = { path: 'externalRoot/Download', code: 6 };
    expect((await save(content(4))).Error).toEqual({ ErrorCode: '6', ErrorMessage: 'No Modification Allowed' });
    // Refusing the temporary name fails the opening of the file, which keeps the device code 10
    // rather than "-1".
    fs.refusePath = { path: `externalRoot/Download/${temporaryNameOf('doc.pdf')}`, code: 10 };
    expect((await save(content(4))).Error).toEqual({ ErrorCode: '10', ErrorMessage: 'Quota Exceeded' });
  });

  it('makes the folders of a longer path and reuses those that exist', async () => {
    fs.put('data/a/old.txt', content(1));
    // On iOS the external kind resolves to the data folder. "/a/b" splits into the parent "/a",
    // which exists already, and the new folder "b".
    device = deviceOn(Mobile_OperatingSystem.iOS);
    expect((await save(content(4), 'n.png', '/a/b')).Uri).toBe('memory:///data/a/b/n.png');
    expect(fs.paths()).toEqual(['data/a/', 'data/a/b/', 'data/a/b/n.png', 'data/a/old.txt']);
  });

  it('runs a second save of a file in use after the first, never beside it', async () => {
    const first = content(2 * MiB + 3, 1);
    const second = content(MiB + 2, 2);
    // Both saves use the same temporary name, so running side by side they would cut and fill one
    // file together. The later call finishes last and its content stays.
    const results = await Promise.all([save(first), save(second)]);
    expect(results.map((r) => r.Error.ErrorCode)).toEqual(['0', '0']);
    // Each save cuts its file and writes its own blocks without the other's in between.
    expect(fs.writes).toEqual([MiB, MiB, 3, MiB, 2]);
    expectBytes(fs.read('externalRoot/Download/doc.pdf'), second);
  });

  it('turns a failure of the device layer into "1" with its message; a system failure passes on', async () => {
    // The folder lookup succeeds but yields no folder, so the failure first shows in
    // CreateDirectories, whose message ends up in the save's record.
    const broken = { ...fs, resolveFolder: () => Promise.resolve(undefined as never), isAvailable: () => true };
    const log = createMemoryLog();
    const result = await SaveFile_Clone({ files: broken, os: createFakeDeviceInformation(''), log }, content(1), 'a.pdf', '/Download');
    expect(result).toEqual({ Uri: '', Error: { ErrorCode: '1', ErrorMessage: 'CreateDirectories needs a folder' } });
    // Logged once, under the name of the function that caught it, and not again by the save.
    expect(log.entries.map((e) => `${e.level} ${e.module}`)).toEqual([
      'trace CreateDirectories.CreateDirectories',
      'error CreateDirectories.CreateDirectories',
    ]);

    // A system failure must reject the promise instead of becoming a record, so callers cannot
    // mistake it for an ordinary failed save.
    const failing = { ...fs, isAvailable: () => { throw new SystemFailure('out of memory'); } };
    await expect(SaveFile_Clone({ files: failing, os: createFakeDeviceInformation(''), log }, content(1), 'a.pdf', '/Download')).rejects.toThrow('out of memory');
    expect(log.entries.at(-1)).toMatchObject({ level: 'trace', module: 'SaveFile_Clone.SaveFile_Clone' });
  });
});

describe('RequestDirectoryFromFileSystem', () => {
  const { Android, iOS, Other } = Mobile_OperatingSystem;
  const { Internal, External } = StorageType;
  const { Temporary, Persistent } = StoragePersistency;
  // Persistency 0 gives the same folder as Persistent for external storage on Android. Storage 0
  // there falls on the external side, as externalCache shows.
  it.each<[OperatingSystemId | '', number, number, FolderLocation]>([
    [Android, External, 0, 'externalRoot'],
    [Android, External, Persistent, 'externalRoot'],
    [Android, 0, Temporary, 'externalCache'],
    [Android, Internal, 0, 'data'],
    [Android, Internal, Temporary, 'cache'],
    [iOS, External, Persistent, 'data'],
    [iOS, External, Temporary, 'temporary'],
    [Other, Internal, 0, 'data'],
    ['', External, 0, 'data'],
  ])('on system %j, storage %i, persistency %i resolves the %s folder', async (os, type, persistency, location) => {
    const result = await RequestDirectoryFromFileSystem(deviceOn(os), type, persistency);
    expect(result.Error).toEqual({ ErrorCode: '0', ErrorMessage: '' });
    expect(result.Directory?.nativeURL).toBe(`memory:///${location}/`);
  });

  it('answers a refused location with the code and its text and no folder', async () => {
    fs.refuseLocation = { location: 'externalRoot', code: 1 };
    expect(await RequestDirectoryFromFileSystem(device, External, 0)).toEqual({ Error: { ErrorCode: '1', ErrorMessage: 'Not Found' } });
  });
});

describe('CreateDirectories', () => {
  it('stops at a refused folder of the path and makes nothing below it', async () => {
    const root = await fs.resolveFolder('data');
    // "a" is made before the refusal and is not taken back, while "c" below the refused "b" is
    // never tried. The empty pieces of "a//b/" name no folder.
    fs.refusePath = { path: 'data/a/b', code: 9 };
    const result = await CreateDirectories(device, root, 'c', 'a//b/');
    expect(result).toEqual({ Uri: '', Error: { ErrorCode: '9', ErrorMessage: 'Invalid Modification' } });
    expect(fs.paths()).toEqual(['data/a/']);
  });
});

describe('texts', () => {
  it('gives each file error code its text and every other text "Unmapped error"', () => {
    const texts = Array.from({ length: 12 }, (_, i) => GetErrorMessage(String(i + 1)));
    expect(texts).toEqual([
      'Not Found', 'Security Error', 'Action Aborted', 'Not Readable', 'Encoding Error', 'No Modification Allowed',
      'Invalid State', 'Sintax Error', 'Invalid Modification', 'Quota Exceeded', 'Type Mismatch', 'No Path Exists',
    ]);
    // "01" and " 1" equal 1 as numbers, so these cases hold the comparison to exact text.
    for (const code of ['', '0', '13', '01', ' 1', '1 ', '-1', 'x']) expect(GetErrorMessage(code)).toBe('Unmapped error');
  });

  // "aaa" cut by "aa" matches once from the left and leaves "a". The "." and "+" are plain text,
  // not patterns, and an empty text gives one empty piece unless the splitter is empty too.
  it.each([
    ['/Download', '/', ['', 'Download']],
    ['Download', '/', ['Download']],
    ['', '/', ['']],
    ['aaa', 'aa', ['', 'a']],
    ['/a//b/', '/', ['', 'a', '', 'b', '']],
    ['A.b.C', 'c', ['A.b.C']],
    ['a.b', '.', ['a', 'b']],
    ['a+b', '+', ['a', 'b']],
    ['abc', '', ['a', 'b', 'c']],
    ['', '', []],
  ])('SplitString(%j, %j) gives %j', (Str, Splitter, pieces) => {
    expect(SplitString(Str, Splitter)).toEqual(pieces);
  });

  // A name without a dot is a single piece and so counts as its own extension, as "jpeg" does.
  // Case matters, so "JPG" falls to the general type.
  it.each([
    ['FAQs.pdf', 'application/octet-binary'],
    ['photo.JPG', 'application/octet-binary'],
    ['a.png.jpg', 'image/jpg'],
    ['x.jpeg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['p.png', 'image/png'],
    ['ends.', 'application/octet-binary'],
    ['', 'application/octet-binary'],
  ])('GetFileType(%j) is %s', (name, type) => expect(GetFileType(name)).toBe(type));
});
