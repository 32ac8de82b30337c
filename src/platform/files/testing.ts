/*
 * Keeps a tree of folders and files in memory behind the same interface as the device's file
 * access. `resolveFolder` leads to folder entries, these to file entries, and these to writers,
 * all working on one shared tree that `read`, `put` and `paths` reach directly by path. A writer
 * answers through `onwrite` or `onerror` only after the call has returned, so a caller can set its
 * handlers after the request. The refusal settings are read from the returned object at each call,
 * so a test can change them midway.
 */
import {
  FileError,
  FileErrorCode,
  pieceSize,
  type FileEntry,
  type FilePlugin,
  type FileWriter,
  type FolderEntry,
  type FolderLocation,
} from './types';

/** A file system in memory for tests: what was written, every write's size, and refusals on request. */
export interface MemoryFileSystem extends FilePlugin {
  /** The bytes of the file at a path such as "externalRoot/Download/a.pdf", or undefined. */
  read(path: string): Uint8Array | undefined;
  /** Writes a file (and its folders) directly, as an earlier save would have left it. */
  put(path: string, bytes: Uint8Array): void;
  /** Every path that holds a file or folder, folders ending in "/". */
  paths(): string[];
  /** The sizes of the pieces handed to writers, in order. */
  readonly writes: number[];
  /** The well-known folders resolved, in order. */
  readonly resolved: FolderLocation[];
  available: boolean;
  /** Refusals: a folder location, a folder or file name (by its path), or the writer's n-th write (from 1). */
  refuseLocation?: { location: FolderLocation; code: number };
  /**
   * The path starts with the location and has no slash at its end, even for a folder:
   * "externalRoot/Download". It must match exactly, so what lies below a refused folder is not
   * refused by itself.
   */
  refusePath?: { path: string; code: number };
  /**
   * The count runs over all writers of this file system, not per file.
   */
  failWrite?: { at: number; message: string };
}

/**
 * A file's bytes sit in a holder object, so that an open writer and the tree see the same
 * replacement of the array.
 */
interface Node {
  folders: Map<string, Node>;
  files: Map<string, { bytes: Uint8Array }>;
}

const newNode = (): Node => ({ folders: new Map(), files: new Map() });

export function createMemoryFileSystem(): MemoryFileSystem {
  const roots = new Map<FolderLocation, Node>();
  const writes: number[] = [];
  const resolved: FolderLocation[] = [];

  const rootOf = (location: FolderLocation) => {
    let node = roots.get(location);
    if (!node) roots.set(location, (node = newNode()));
    return node;
  };

  // Splits "externalRoot/Download/a.pdf" into the location, the folder "Download" to descend into
  // and the last name "a.pdf", which is returned without checking that it exists. Without
  // `create`, a missing folder ends the walk with undefined.
  function walk(path: string, create: boolean): { node: Node; last: string } | undefined {
    const [location, ...rest] = path.split('/');
    let node = rootOf(location as FolderLocation);
    const last = rest.pop() ?? '';
    for (const part of rest) {
      let next = node.folders.get(part);
      if (!next) {
        if (!create) return undefined;
        node.folders.set(part, (next = newNode()));
      }
      node = next;
    }
    return { node, last };
  }

  const refuse = (path: string) => {
    if (fs.refusePath?.path === path) throw new FileError(fs.refusePath.code);
  };
  const checkName = (name: string) => {
    if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new FileError(FileErrorCode.ENCODING_ERR);
  };

  function fileEntry(folder: Node, path: string, name: string): FileEntry {
    // Looked up anew at each use, so an entry whose file was removed or renamed away refuses with
    // NOT_FOUND_ERR.
    const file = () => {
      const entry = folder.files.get(name);
      if (!entry) throw new FileError(FileErrorCode.NOT_FOUND_ERR);
      return entry;
    };
    return {
      name,
      nativeURL: `memory:///${path}`,
      createWriter: async () => {
        const entry = file();
        const writer: FileWriter & { length: number; position: number } = {
          length: entry.bytes.length,
          position: 0,
          onwrite: null,
          onerror: null,
          truncate(size) {
            queueMicrotask(() => {
              // A new array is filled with zeros, so extending 3 bytes to 5 adds two zero bytes;
              // when cutting, `subarray` keeps the copy within the new size.
              const bytes = new Uint8Array(size);
              bytes.set(entry.bytes.subarray(0, size));
              entry.bytes = bytes;
              writer.length = size;
              writer.position = Math.min(writer.position, size);
              writer.onwrite?.();
            });
          },
          seek(offset) {
            // With a length of 10, an offset of -2 gives 8, -20 gives 0 and 15 gives 10.
            writer.position = Math.max(0, Math.min(offset < 0 ? writer.length + offset : offset, writer.length));
          },
          write(piece) {
            // Recorded before the outcome is known, so a write that is made to fail is listed too.
            writes.push(pieceSize(piece));
            const at = writer.position;
            // `slice` copies the bytes at the call, so the caller may reuse its buffer before the
            // write lands.
            void (piece instanceof Blob ? piece.arrayBuffer() : Promise.resolve(piece.slice().buffer)).then((buffer) => {
              if (fs.failWrite?.at === writes.length) {
                writer.onerror?.(new Error(fs.failWrite.message));
                return;
              }
              const end = at + buffer.byteLength;
              // The array grows only when the piece passes the end: 5 bytes at position 2 of a
              // 4-byte file give 7 bytes, while 3 bytes there in a 10-byte file leave it at 10.
              const bytes = new Uint8Array(Math.max(entry.bytes.length, end));
              bytes.set(entry.bytes);
              bytes.set(new Uint8Array(buffer), at);
              entry.bytes = bytes;
              writer.position = end;
              writer.length = bytes.length;
              writer.onwrite?.();
            });
          },
        };
        return writer;
      },
      file: async () => ({ name, size: file().bytes.length, type: '' }),
      moveTo: async (target) => {
        checkName(target);
        folder.files.set(target, file());
        // Without this condition, a move to the file's own name would delete the entry just set.
        if (target !== name) folder.files.delete(name);
        return fileEntry(folder, path.replace(/[^/]*$/, target), target);
      },
      remove: async () => {
        folder.files.delete(name);
      },
    };
  }

  function folderEntry(node: Node, path: string): FolderEntry {
    return {
      name: path.split('/').pop() ?? '',
      nativeURL: `memory:///${path}/`,
      async getDirectory(name, { create }) {
        checkName(name);
        const child = `${path}/${name}`;
        // Refused before anything is created, so a refused path leaves no new folder behind.
        refuse(child);
        if (node.files.has(name)) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR);
        let next = node.folders.get(name);
        if (!next) {
          if (!create) throw new FileError(FileErrorCode.NOT_FOUND_ERR);
          node.folders.set(name, (next = newNode()));
        }
        return folderEntry(next, child);
      },
      async getFile(name, { create }) {
        checkName(name);
        const child = `${path}/${name}`;
        refuse(child);
        if (node.folders.has(name)) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR);
        if (!node.files.has(name)) {
          if (!create) throw new FileError(FileErrorCode.NOT_FOUND_ERR);
          node.files.set(name, { bytes: new Uint8Array(0) });
        }
        return fileEntry(node, child, name);
      },
    };
  }

  const fs: MemoryFileSystem = {
    available: true,
    writes,
    resolved,
    isAvailable: () => fs.available,
    async resolveFolder(location) {
      // Noted before the refusal, so refused requests count as well.
      resolved.push(location);
      if (fs.refuseLocation?.location === location) throw new FileError(fs.refuseLocation.code);
      return folderEntry(rootOf(location), location);
    },
    read(path) {
      const found = walk(path, false);
      // Writers replace the array instead of changing it, so bytes read earlier stay as they were.
      return found?.node.files.get(found.last)?.bytes;
    },
    put(path, bytes) {
      const found = walk(path, true);
      found?.node.files.set(found.last, { bytes: bytes.slice() });
    },
    paths() {
      const out: string[] = [];
      // Lists what lies below each location; the location itself gets no line, so an untouched one
      // adds nothing.
      const visit = (node: Node, prefix: string) => {
        for (const [name, child] of node.folders) {
          out.push(`${prefix}/${name}/`);
          visit(child, `${prefix}/${name}`);
        }
        for (const name of node.files.keys()) out.push(`${prefix}/${name}`);
      };
      for (const [location, node] of roots) visit(node, location);
      return out.sort();
    },
  };
  return fs;
}
