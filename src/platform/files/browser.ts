import { browserFilesAvailable } from './available';
import {
  FileError,
  FileErrorCode,
  pieceSize,
  type FileDescription,
  type FilePiece,
  type FileEntry,
  type FilePlugin,
  type FileWriter,
  type FolderEntry,
  type FolderLocation,
} from './types';

/**
 * The file access over the origin-private file system. Each well-known folder is a folder of its own under
 * "device", away from the local database's files. A file written into a folder "Download" right below a
 * well-known folder is also handed to the browser as a download, so that it reaches the phone's own
 * download folder.
 */

const ROOT = 'device';
const DOWNLOAD = 'Download';

const LOCATION_FOLDERS: Readonly<Record<FolderLocation, string>> = {
  cache: 'cache',
  data: 'data',
  externalCache: 'external-cache',
  externalRoot: 'external',
  temporary: 'tmp',
};

const ERROR_CODES: Readonly<Record<string, number>> = {
  NotFoundError: FileErrorCode.NOT_FOUND_ERR,
  SecurityError: FileErrorCode.SECURITY_ERR,
  NotAllowedError: FileErrorCode.SECURITY_ERR,
  AbortError: FileErrorCode.ABORT_ERR,
  NotReadableError: FileErrorCode.NOT_READABLE_ERR,
  EncodingError: FileErrorCode.ENCODING_ERR,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
  InvalidStateError: FileErrorCode.INVALID_STATE_ERR,
  SyntaxError: FileErrorCode.SYNTAX_ERR,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION_ERR,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED_ERR,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH_ERR,
  // A name that the file system does not allow ("", "..", one with "/").
  TypeError: FileErrorCode.ENCODING_ERR,
};

/** A browser failure as the device's refusal with its code. */
export function toFileError(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new FileError(ERROR_CODES[name] ?? FileErrorCode.INVALID_STATE_ERR, message);
}

async function refusing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw toFileError(error);
  }
}

export interface BrowserFilePluginOptions {
  /** The origin-private file system's root; by default the browser's. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Hands a finished file of "Download" to the browser; by default as a download of the page. */
  deliver?: (name: string, content: () => Promise<Blob>) => Promise<void>;
}

/** Starts a browser download of the file's bytes under the name. */
export async function deliverAsDownload(name: string, content: () => Promise<Blob>): Promise<void> {
  const url = URL.createObjectURL(await content());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

interface Place {
  /** Folder names from the file system's root. */
  readonly path: readonly string[];
}

const urlOf = (path: readonly string[]) => `opfs:///${path.map(encodeURIComponent).join('/')}`;

/** One open writable per file: pieces go into it in turn and reach the file when it is committed. */
class OpenFile {
  private writable: FileSystemWritableFileStream | null = null;

  constructor(readonly handle: FileSystemFileHandle) {}

  async stream(): Promise<FileSystemWritableFileStream> {
    this.writable ??= await this.handle.createWritable({ keepExistingData: true });
    return this.writable;
  }

  async commit(): Promise<void> {
    const writable = this.writable;
    this.writable = null;
    if (writable) await writable.close();
  }
}

class BrowserWriter implements FileWriter {
  length: number;
  position = 0;
  onwrite: (() => void) | null = null;
  onerror: ((error: FileError | Error) => void) | null = null;
  private busy = false;

  constructor(
    private readonly file: OpenFile,
    size: number,
  ) {
    this.length = size;
  }

  private run(step: (stream: FileSystemWritableFileStream) => Promise<void>, after: () => void): void {
    if (this.busy) {
      queueMicrotask(() => this.onerror?.(new FileError(FileErrorCode.INVALID_STATE_ERR, 'A write is already in progress')));
      return;
    }
    this.busy = true;
    this.file
      .stream()
      .then(step)
      .then(
        () => {
          this.busy = false;
          after();
          this.onwrite?.();
        },
        (error: unknown) => {
          this.busy = false;
          this.onerror?.(toFileError(error));
        },
      );
  }

  truncate(size: number): void {
    if (size === this.length && !this.busy) {
      // Nothing to cut: the write event follows without a request to the file system.
      this.busy = true;
      queueMicrotask(() => {
        this.busy = false;
        this.position = Math.min(this.position, size);
        this.onwrite?.();
      });
      return;
    }
    this.run(
      (stream) => stream.truncate(size),
      () => {
        this.length = size;
        this.position = Math.min(this.position, size);
      },
    );
  }

  seek(offset: number): void {
    const target = offset < 0 ? this.length + offset : offset;
    this.position = Math.max(0, Math.min(target, this.length));
  }

  write(piece: FilePiece): void {
    const at = this.position;
    const size = pieceSize(piece);
    this.run(
      (stream) => stream.write({ type: 'write', position: at, data: piece }),
      () => {
        this.position = at + size;
        this.length = Math.max(this.length, this.position);
      },
    );
  }
}

export function createBrowserFilePlugin(options: BrowserFilePluginOptions = {}): FilePlugin {
  const root = options.root ?? (() => navigator.storage.getDirectory());
  const deliver = options.deliver ?? deliverAsDownload;
  const locations = new Map<FolderLocation, Promise<FileSystemDirectoryHandle>>();
  const locationFolder = (location: FolderLocation) => {
    let folder = locations.get(location);
    if (!folder) {
      folder = (async () => (await (await root()).getDirectoryHandle(ROOT, { create: true })).getDirectoryHandle(LOCATION_FOLDERS[location], { create: true }))();
      // A refusal is not kept: the next request asks the file system again.
      folder.catch(() => locations.delete(location));
      locations.set(location, folder);
    }
    return folder;
  };

  function fileEntry(parent: FileSystemDirectoryHandle, place: Place, name: string, handle: FileSystemFileHandle): FileEntry {
    const open = new OpenFile(handle);
    const path = [...place.path, name];
    return {
      name,
      nativeURL: urlOf(path),
      createWriter: () =>
        refusing(async () => {
          await open.commit();
          return new BrowserWriter(open, (await handle.getFile()).size);
        }),
      file: () =>
        refusing(async (): Promise<FileDescription> => {
          await open.commit();
          const content = await handle.getFile();
          return { name, size: content.size, type: content.type };
        }),
      moveTo: (target) =>
        refusing(async () => {
          await open.commit();
          const moved = await renameWithin(parent, handle, target);
          // A finished document in a well-known folder's "Download" goes on to the browser's downloads.
          if (place.path.length === 3 && place.path[2] === DOWNLOAD) await deliver(target, () => moved.getFile());
          return fileEntry(parent, place, target, moved);
        }),
      remove: () =>
        refusing(async () => {
          await open.commit().catch(() => undefined);
          await parent.removeEntry(name);
        }),
    };
  }

  function folderEntry(handle: FileSystemDirectoryHandle, path: readonly string[]): FolderEntry {
    return {
      name: handle.name,
      nativeURL: `${urlOf(path)}/`,
      getDirectory: (name, { create }) =>
        refusing(async () => folderEntry(await handle.getDirectoryHandle(name, { create }), [...path, name])),
      getFile: (name, { create }) =>
        refusing(async () => fileEntry(handle, { path }, name, await handle.getFileHandle(name, { create }))),
    };
  }

  return {
    isAvailable: browserFilesAvailable,
    resolveFolder: (location) =>
      refusing(async () => folderEntry(await locationFolder(location), [ROOT, LOCATION_FOLDERS[location]])),
  };
}

interface MovableHandle extends FileSystemFileHandle {
  move?: (name: string) => Promise<void>;
}

/**
 * Gives the file another name in its folder, replacing a file of that name in one step: by the file
 * system's own move where it has one, otherwise by one committed write of the whole content (a write
 * reaches the file only whole, when it is committed).
 */
async function renameWithin(parent: FileSystemDirectoryHandle, handle: FileSystemFileHandle, target: string): Promise<FileSystemFileHandle> {
  if (handle.name === target) return handle;
  const movable = handle as MovableHandle;
  if (typeof movable.move === 'function') {
    await movable.move(target);
    return parent.getFileHandle(target);
  }
  const destination = await parent.getFileHandle(target, { create: true });
  const writable = await destination.createWritable();
  await writable.write(await handle.getFile());
  await writable.close();
  await parent.removeEntry(handle.name);
  return destination;
}
