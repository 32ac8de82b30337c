/*
 * Opens databases in real temporary folders and reads the permission bits back from the file
 * system, since the rights on disk are what counts. Most tests start from a folder and files with
 * wide rights, call openDatabase or createApp on them, then compare the rights and the logged
 * lines. The last table checks that a refused path keeps its rights. A fresh parent folder for
 * each test keeps leftovers of one case out of the next.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDatabase } from './db';
import { DatabaseFileError } from './startupErrors';
import { loadSettings } from './settings';

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'sorvela-private-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const options = { demoPassword: 'demo-pass', supIdTestEmployeeNumber: '1234567' };
/**
 * The mask drops the file type bits that stat adds, so 0o100600 compares as 0o600.
 */
const rightsOf = (path: string) => statSync(path).mode & 0o777;

/** A database left by an earlier start in a folder open to everybody, its files readable by all, still open. */
function widelyReadable(folder: string): { file: string; earlier: Database.Database } {
  mkdirSync(folder, { mode: 0o755 });
  // The umask cuts the mode given to mkdir: under 077 the folder would start at 0700 and the
  // expected folder line would never appear.
  chmodSync(folder, 0o755);
  const file = join(folder, 'dev.sqlite');
  const earlier = new Database(file);
  earlier.pragma('journal_mode = WAL');
  // In WAL mode this write brings the -wal and -shm files into being, which the chmod loop needs.
  // SQLite deletes them when the last connection closes, so the handle is returned open.
  earlier.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
  for (const path of [file, `${file}-wal`, `${file}-shm`]) chmodSync(path, 0o644);
  return { file, earlier };
}

describe('the database files', () => {
  it('are created for the server\'s user only, in a folder of its own', () => {
    const file = join(parent, 'data', 'dev.sqlite');
    const db = openDatabase(file, options);
    expect(rightsOf(join(parent, 'data'))).toBe(0o700);
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(rightsOf(path)).toBe(0o600);
    db.close();
  });

  it('are made private at start when they already exist with wider rights, and the start says so', () => {
    const { file, earlier } = widelyReadable(join(parent, 'data'));
    const lines: string[] = [];
    const db = openDatabase(file, options, (line) => lines.push(line));
    expect(rightsOf(join(parent, 'data'))).toBe(0o700);
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(rightsOf(path)).toBe(0o600);
    // The exact list also fixes the order: folder, database, then companions. No -journal file
    // exists here, so it adds no line.
    expect(lines).toEqual([
      expect.stringMatching(/folder .*data was 0755, now 0700$/),
      'Private files: dev.sqlite was 0644, now 0600',
      'Private files: dev.sqlite-wal was 0644, now 0600',
      'Private files: dev.sqlite-shm was 0644, now 0600',
    ]);
    db.close();
    earlier.close();
  });

  it('leave a folder that holds other files as it is, and keep themselves private in it', () => {
    const { file, earlier } = widelyReadable(join(parent, 'home'));
    // This name does not match the database and token pattern in isDataFolder, which is enough for
    // the folder to keep 0755.
    writeFileSync(join(parent, 'home', 'notes.txt'), 'mine');
    const lines: string[] = [];
    openDatabase(file, options, (line) => lines.push(line)).close();
    expect(rightsOf(join(parent, 'home'))).toBe(0o755);
    expect(rightsOf(file)).toBe(0o600);
    expect(lines[0]).toMatch(/holds other files and keeps its rights 0755/);
    earlier.close();
  });

  it('are reported among the server\'s start-up lines', async () => {
    const { file, earlier } = widelyReadable(join(parent, 'data'));
    earlier.close();
    const lines: string[] = [];
    const app = createApp({ settings: { ...loadSettings({}), port: 0, databaseFile: file, development: false }, log: (line) => lines.push(line) });
    expect(lines).toContain('Private files: dev.sqlite was 0644, now 0600');
    await app.close();
  });

  it.each([
    ['a file of other content', (path: string) => writeFileSync(path, 'hosts of this machine\n', { mode: 0o644 }), 'the file there is not a database'],
    ['a folder', (path: string) => mkdirSync(path, { mode: 0o755 }), 'it is a folder, not a file'],
  ])('refuse %s at the database path and leave its rights as they were', (_what, make, reason) => {
    const file = join(parent, 'dev.sqlite');
    make(file);
    // Gives both rows the same starting rights, whatever the umask left, so one final expectation
    // serves the file and the folder.
    chmodSync(file, 0o644);
    expect(() => openDatabase(file, options)).toThrow(new DatabaseFileError(file, reason));
    expect(rightsOf(file)).toBe(0o644);
  });
});
