// The database holds password hashes, personal data, pictures and push tokens: its files are for the
// server's user alone, whatever rights an earlier start or the umask gave them.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { DatabaseFileError } from './startupErrors';

const privateFile = 0o600;
const privateFolder = 0o700;

/** The files SQLite keeps beside a database: its write-ahead log, shared memory and rollback journal. */
export const companionsOf = (file: string): string[] => [`${file}-wal`, `${file}-shm`, `${file}-journal`];

const rights = (mode: number) => (mode & 0o777).toString(8).padStart(4, '0');

/**
 * A folder that only databases of this server and their tokens live in is the server's own, so it is made
 * private too. Any other folder (a home folder, a shared one like /tmp) keeps its rights: the files in it are
 * private all the same.
 */
function isDataFolder(folder: string): boolean {
  const stat = statSync(folder);
  if ((stat.mode & 0o1000) !== 0 || (process.getuid && stat.uid !== process.getuid())) return false;
  return readdirSync(folder).every((name) => /\.(sqlite|db)(-wal|-shm|-journal)?$|\.dev-token$/.test(name));
}

const sqliteHeader = 'SQLite format 3\0';
// The kernel's own trees: their files look ordinary but are not (a read may block for ever), and their rights
// are not the server's to change.
const kernelFolder = /^\/(proc|sys|dev)(\/|$)/;

/**
 * Refuses, before any right is changed, a path that is no database of the server's: a kernel file, a device,
 * a pipe, a folder, or a file of other content (SORVELA_DB=/etc/hosts must not make that file private).
 */
function refuseForeignFile(file: string): void {
  if (kernelFolder.test(resolve(file))) throw new DatabaseFileError(file, 'it is under a folder of the system\'s kernel, where no ordinary file can be made');
  if (!existsSync(file)) return;
  const stat = statSync(file);
  if (stat.isDirectory()) throw new DatabaseFileError(file, 'it is a folder, not a file');
  if (!stat.isFile()) throw new DatabaseFileError(file, 'it is not an ordinary file');
  if (stat.size === 0) return;
  const head = Buffer.alloc(sqliteHeader.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  if (head.toString('latin1') !== sqliteHeader) throw new DatabaseFileError(file, 'the file there is not a database');
}

/**
 * Makes the missing folders of a path one at a time. Node's recursive mkdir retries for ever where a parent
 * exists but refuses children with ENOENT (as under /proc), so a start there would hang without a word.
 */
function makeFolders(folder: string): void {
  const missing: string[] = [];
  for (let at = folder; !existsSync(at); at = dirname(at)) {
    missing.unshift(at);
    if (dirname(at) === at) break;
  }
  for (const path of missing) mkdirSync(path, { mode: privateFolder });
}

/**
 * Makes the database file and its companions 0600, and its folder 0700 when the folder is the server's own;
 * creates a missing database file 0600 first, since SQLite gives the companions it creates the database
 * file's rights. Answers a line for each right it changed or could not change, for the start-up lines.
 */
export function protectDatabaseFiles(file: string): string[] {
  if (file === ':memory:' || file === '') return [];
  refuseForeignFile(file);
  const notes: string[] = [];
  const folder = dirname(file);
  makeFolders(folder);
  const folderMode = statSync(folder).mode;
  if ((folderMode & 0o077) !== 0) {
    if (isDataFolder(folder)) {
      chmodSync(folder, privateFolder);
      notes.push(`Private files: folder ${folder} was ${rights(folderMode)}, now 0700`);
    } else {
      notes.push(`Private files: folder ${folder} holds other files and keeps its rights ${rights(folderMode)}; the database files in it are 0600`);
    }
  }
  if (!existsSync(file)) closeSync(openSync(file, 'wx', privateFile));
  for (const path of [file, ...companionsOf(file)]) {
    if (!existsSync(path)) continue;
    const mode = statSync(path).mode;
    if ((mode & 0o077) === 0) continue;
    chmodSync(path, privateFile);
    notes.push(`Private files: ${basename(path)} was ${rights(mode)}, now 0600`);
  }
  return notes;
}
