// A start that cannot go on says why in a line or two a person can act on, never with a stack trace: the
// one who reads it is setting the server up, not debugging it.

/** A setting of the environment whose value the server cannot use. */
export class SettingError extends Error {
  constructor(readonly setting: string, readonly value: string, readonly takes: string) {
    super(`${setting} must be ${takes}, got "${value}"`);
    this.name = 'SettingError';
  }
}

/** The database file cannot be opened or made where the settings put it. */
export class DatabaseFileError extends Error {
  constructor(readonly file: string, readonly reason: string) {
    super(`The database ${file} cannot be used: ${reason}`);
    this.name = 'DatabaseFileError';
  }
}

const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** Why a path (the database's above all) fails, in words, from the error the file system or SQLite gave. */
export function pathFailureReason(error: unknown): string {
  switch (codeOf(error)) {
    case 'ENOTDIR': return 'a part of its path is a file, not a folder';
    case 'ENOENT': return 'its folder does not exist and cannot be made there';
    case 'EACCES':
    case 'EPERM': return 'this user may not write there';
    case 'EROFS': return 'that file system is read-only';
    case 'EISDIR': return 'it is a folder, not a file';
    case 'ELOOP':
    case 'ENAMETOOLONG': return 'its path cannot be followed (too long or a loop of links)';
    case 'ENOSPC': return 'the disk is full';
    case 'SQLITE_CANTOPEN': return 'SQLite cannot open or create a database file there';
    case 'SQLITE_NOTADB': return 'the file there is not a database';
    case 'SQLITE_READONLY': return 'SQLite may only read it';
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED': return 'another program holds it locked';
    default: return error instanceof Error ? error.message : String(error);
  }
}

/** The lines that explain a failed start; undefined for a fault of the server itself (its stack helps then). */
export function explainStartFailure(error: unknown, port: number | undefined): string[] | undefined {
  if (error instanceof SettingError) {
    return [
      `Cannot start: the setting ${error.setting} is "${error.value}", and it takes ${error.takes}.`,
      `Set ${error.setting} to such a value, or leave it unset for its default, and start again.`,
    ];
  }
  if (error instanceof DatabaseFileError) {
    return [
      `Cannot start: the database ${error.file} cannot be used: ${error.reason}.`,
      'Set SORVELA_DB to a file in a folder this user may write (unset, it is server/data/dev.sqlite), and start again.',
    ];
  }
  const code = codeOf(error);
  if ((code === 'EADDRINUSE' || code === 'EACCES') && port !== undefined) {
    return [
      code === 'EADDRINUSE'
        ? `Cannot start: port ${port} of 127.0.0.1 is already in use by another program (another start of this server?).`
        : `Cannot start: this user may not listen on port ${port}.`,
      `Stop that program, or choose another port with the PORT setting (e.g. PORT=${port === 8080 ? 8090 : 8080} npm start; PORT=0 takes a free one).`,
    ];
  }
  const path = (error as { path?: unknown } | null)?.path;
  if (code !== '' && typeof path === 'string') {
    return [
      `Cannot start: ${path} cannot be used: ${pathFailureReason(error)}.`,
      'Check the setting that names it (SORVELA_DB, SORVELA_DEV_TOKEN_FILE) and start again.',
    ];
  }
  return undefined;
}
