import { hasControlCharacter } from '../contract/controlCharacters';
import { allExceptions } from '../platform/runtime';
import { FileError, FileErrorCode, StorageType, type FileEntry, type FileWriter, type FolderEntry } from '../platform/files';
import { CreateDirectories, RequestDirectoryFromFileSystem, type FileDevice } from './deviceFolders';
import { deviceError, GetFileType, NO_ERROR, SplitString, type ErrorRecord } from './fileTexts';

/** No single write carries more than this. */
export const BLOCK_SIZE = 1024 * 1024;

export interface SaveFileResult {
  Uri: string;
  Error: ErrorRecord;
}

/** The whole content in memory, labelled with its media type, handed to the writer in slices. */
export interface DataObject {
  readonly size: number;
  readonly type: string;
  /** The bytes from `start` up to (not including) `end`, without a copy. */
  slice(start: number, end: number): Uint8Array<ArrayBuffer>;
}

/** The bytes as the object that the writer takes, labelled with the file name's media type. */
export function PrepareDataObj(BinaryData: Uint8Array, FileName: string): DataObject {
  const bytes = BinaryData as Uint8Array<ArrayBuffer>;
  return { size: bytes.byteLength, type: GetFileType(FileName), slice: (start, end) => bytes.subarray(start, end) };
}

/**
 * The name under which a file goes into its folder: the part after its last "/" or "\", so that nothing is
 * written beside the folder; undefined for a name that no file may have.
 */
export function fileNameOf(Name: string): string | undefined {
  const name = Name.slice(Math.max(Name.lastIndexOf('/'), Name.lastIndexOf('\\')) + 1);
  if (name === '' || name === '.' || name === '..' || hasControlCharacter(name)) return undefined;
  return name;
}

/** A file being written is written only once at a time; a later save of it waits for the one before. */
const inUse = new Map<string, Promise<unknown>>();

async function exclusively<T>(key: string, run: () => Promise<T>): Promise<T> {
  const before = inUse.get(key);
  const mine = (async () => {
    if (before) await before.catch(() => undefined);
    return run();
  })();
  inUse.set(key, mine);
  try {
    return await mine;
  } finally {
    if (inUse.get(key) === mine) inUse.delete(key);
  }
}

/** The temporary name beside the file while its new content is written. */
export const temporaryNameOf = (name: string) => `.${name}.part`;

const asText = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/** Cuts the file to 0, then hands the content over block by block, each after the previous one's write. */
function writeBlocks(writer: FileWriter, content: DataObject): Promise<void> {
  return new Promise((resolve, reject) => {
    let handed = 0;
    const next = () => {
      if (handed > 0) writer.seek(writer.length);
      const size = Math.min(BLOCK_SIZE, content.size - handed);
      const piece = content.slice(handed, handed + size);
      handed += size;
      writer.onwrite = () => (handed < content.size ? next() : resolve());
      writer.write(piece);
    };
    writer.onerror = (error) => reject(new Error(asText(error)));
    writer.onwrite = next;
    writer.truncate(0);
  });
}

/**
 * Writes the content into the folder under `Name`. The content goes into a temporary file beside it and
 * takes the real name only after its last block, so a failed save leaves an earlier copy as it was.
 */
export async function CreateFile(DataObj: DataObject, FileName: string, Directory: FolderEntry): Promise<SaveFileResult> {
  const name = fileNameOf(FileName);
  if (name === undefined) return { Uri: '', Error: deviceError(FileErrorCode.ENCODING_ERR) };
  return exclusively(`${Directory.nativeURL}\u0000${name}`, async () => {
    let temporary: FileEntry;
    try {
      temporary = await Directory.getFile(temporaryNameOf(name), { create: true });
    } catch (error) {
      if (error instanceof FileError) return { Uri: '', Error: deviceError(error.code) };
      throw error;
    }
    try {
      const writer = await temporary.createWriter();
      await writeBlocks(writer, DataObj);
      await temporary.file();
      const saved = await temporary.moveTo(name);
      return { Uri: saved.nativeURL, Error: { ...NO_ERROR } };
    } catch (error) {
      await temporary.remove().catch(() => undefined);
      return { Uri: '', Error: { ErrorCode: '-1', ErrorMessage: asText(error) } };
    }
  });
}

/**
 * Saves bytes as `Name` in the folder `Path` of a storage kind and reports the outcome in the record,
 * never as a failure (but a system failure, which passes on).
 */
export async function SaveFile_Clone(
  device: FileDevice,
  BinaryData: Uint8Array,
  Name: string,
  Path: string,
  StorageTypeId: number = StorageType.Internal,
): Promise<SaveFileResult> {
  // Never assigned: the persistency 0 names no record, so the permanent folder of the kind is asked for.
  const StoragePersistencyId = 0;
  try {
    if (!device.files.isAvailable()) return { Uri: '', Error: { ErrorCode: '1', ErrorMessage: 'Plugin not available' } };
    const storage = await RequestDirectoryFromFileSystem(device, StorageTypeId, StoragePersistencyId);
    if (storage.Error.ErrorCode !== '0') return { Uri: '', Error: storage.Error };
    const pieces = SplitString(Path, '/');
    const folder = pieces.at(-1) ?? '';
    const parent = pieces.length >= 2 ? Path.slice(0, Path.lastIndexOf('/')) : '';
    const created = await CreateDirectories(device, storage.Directory, folder, parent);
    if (created.Error.ErrorCode !== '0' || !created.CreatedDirectory) return { Uri: '', Error: created.Error };
    const DataObj = PrepareDataObj(BinaryData, Name);
    return await CreateFile(DataObj, Name, created.CreatedDirectory);
  } catch (error) {
    let result: SaveFileResult = { Uri: '', Error: { ErrorCode: '1', ErrorMessage: '' } };
    await allExceptions(device.log, 'SaveFile_Clone.SaveFile_Clone', error, (failure) => {
      result = { Uri: '', Error: { ErrorCode: '1', ErrorMessage: failure.message } };
    });
    return result;
  }
}
