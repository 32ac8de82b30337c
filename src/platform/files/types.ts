import { Failure } from '../../contract/failures';

/**
 * The device's file access as the app's file actions use it: the well-known folders, folders and files got
 * or created by name, and a writer that puts pieces into a file at a position. Every refusal is answered
 * once, as a `FileError` with one of the numeric codes below.
 */

/** The numeric refusal codes of the device's file access. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

/** A refusal of the device, with its numeric code. */
export class FileError extends Error {
  constructor(
    readonly code: number,
    message = `File error ${code}`,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** The well-known folders that the device offers, by role. */
export type FolderLocation = 'cache' | 'data' | 'externalCache' | 'externalRoot' | 'temporary';

/** The identifiers of the plugin's own static entities (its module data); the app names the records only. */
export const StorageType = { Internal: 1, External: 2 } as const;
export const StoragePersistency = { Temporary: 1, Persistent: 2 } as const;

/** What a writer takes: bytes in memory or a blob. */
export type FilePiece = Uint8Array<ArrayBuffer> | Blob;

export const pieceSize = (piece: FilePiece): number => (piece instanceof Blob ? piece.size : piece.byteLength);

/** A folder of the device. */
export interface FolderEntry {
  readonly name: string;
  /** The device's URL of the folder. */
  readonly nativeURL: string;
  /** Gets the sub-folder `name`; with `create` a missing one is made, an existing one is returned. */
  getDirectory(name: string, options: { create: boolean }): Promise<FolderEntry>;
  /** Gets the file `name`; with `create` a missing one is made, an existing one is opened as it is. */
  getFile(name: string, options: { create: boolean }): Promise<FileEntry>;
}

export interface FileDescription {
  readonly name: string;
  readonly size: number;
  readonly type: string;
}

/** A file of the device. */
export interface FileEntry {
  readonly name: string;
  readonly nativeURL: string;
  createWriter(): Promise<FileWriter>;
  /** The file's current description. */
  file(): Promise<FileDescription>;
  /** Gives the file the name `name` in its own folder, replacing a file of that name; answers the entry under its new name. */
  moveTo(name: string): Promise<FileEntry>;
  remove(): Promise<void>;
}

/**
 * A writer on one file. One request at a time: `truncate` and `write` each end with exactly one `onwrite`
 * or one `onerror`.
 */
export interface FileWriter {
  /** The bytes in the file. */
  readonly length: number;
  /** Where the next write puts its piece; 0 when the writer is opened. */
  readonly position: number;
  onwrite: (() => void) | null;
  onerror: ((error: FileError | Error) => void) | null;
  /** Cuts (or extends) the file to `size` bytes. */
  truncate(size: number): void;
  /** Moves the position; a negative offset counts from the end, and it is kept within the file. */
  seek(offset: number): void;
  /** Puts the piece at the position, moves the position past it and grows the length to at least it. */
  write(piece: FilePiece): void;
}

export interface FilePlugin {
  isAvailable(): boolean;
  /** Resolves a well-known folder to its entry. */
  resolveFolder(location: FolderLocation): Promise<FolderEntry>;
}

/**
 * A failure of the file layer that is no refusal of the device (a call without a folder, say). It is no
 * system failure: the file actions' handlers turn it into their error record.
 */
export class FileLayerFailure extends Failure {
  override readonly name = 'FileLayerFailure';
  readonly kind = 'communication' as const;
}
