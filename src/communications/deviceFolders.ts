import { allExceptions, type Log } from '../platform/runtime';
import {
  FileError,
  FileLayerFailure,
  StoragePersistency,
  StorageType,
  type FilePlugin,
  type FolderEntry,
  type FolderLocation,
} from '../platform/files';
import { Mobile_OperatingSystem, type DeviceInformation } from '../platform/device/os';
import { deviceError, NO_ERROR, SplitString, type ErrorRecord } from './fileTexts';

/** What the file actions reach of the device. */
export interface FileDevice {
  readonly files: FilePlugin;
  readonly os: DeviceInformation;
  readonly log: Log;
}

/** The folder that a storage kind means on the phone's system. */
export function folderLocationOf(isAndroid: boolean, isInternal: boolean, isTemporary: boolean): FolderLocation {
  if (!isAndroid) return isTemporary ? 'temporary' : 'data';
  if (isInternal) return isTemporary ? 'cache' : 'data';
  return isTemporary ? 'externalCache' : 'externalRoot';
}

const failureMessage = (failure: Error) => failure.message;

/** A device request: its entry, or its refusal as the record. */
async function ask<T>(request: () => Promise<T>): Promise<{ entry?: T; error: ErrorRecord }> {
  try {
    return { entry: await request(), error: { ...NO_ERROR } };
  } catch (error) {
    if (error instanceof FileError) return { error: deviceError(error.code) };
    throw error;
  }
}

/**
 * The storage folder of a storage kind: on Android the internal or shared external storage, on every other
 * system the app's own folders; temporary or permanent. Only the records' identifiers are compared.
 */
export async function RequestDirectoryFromFileSystem(
  device: FileDevice,
  StorageTypeId: number,
  StoragePersistencyId: number,
): Promise<{ Directory?: FolderEntry; Error: ErrorRecord }> {
  try {
    const isAndroid = (await device.os.getOperatingSystem()) === Mobile_OperatingSystem.Android;
    const CurrentStorageTypeId = isAndroid ? StorageTypeId : StorageType.Internal;
    const isTemporary = StoragePersistencyId === StoragePersistency.Temporary;
    const location = folderLocationOf(isAndroid, CurrentStorageTypeId === StorageType.Internal, isTemporary);
    const { entry, error } = await ask(() => device.files.resolveFolder(location));
    return { ...(entry ? { Directory: entry } : {}), Error: error };
  } catch (error) {
    let result: ErrorRecord = { ErrorCode: '-1', ErrorMessage: '' };
    await allExceptions(device.log, 'RequestDirectoryFromFileSystem.RequestDirectoryFromFileSystem', error, (failure) => {
      result = { ErrorCode: '-1', ErrorMessage: failureMessage(failure) };
    });
    return { Error: result };
  }
}

/** Gets or creates each non-empty "/"-piece of `Path` below `Directory` in turn, then the folder `Name`. */
export async function CreateDirectories(
  device: FileDevice,
  Directory: FolderEntry | undefined,
  Name: string,
  Path: string,
): Promise<{ Uri: string; Error: ErrorRecord; CreatedDirectory?: FolderEntry }> {
  try {
    if (!Directory) throw new FileLayerFailure('CreateDirectories needs a folder');
    let RootDirectory = Directory;
    for (const part of SplitString(Path, '/')) {
      if (part === '') continue;
      const step = await ask(() => RootDirectory.getDirectory(part, { create: true }));
      if (!step.entry) return { Uri: '', Error: step.error };
      RootDirectory = step.entry;
    }
    const last = await ask(() => RootDirectory.getDirectory(Name, { create: true }));
    if (!last.entry) return { Uri: '', Error: last.error };
    return { Uri: last.entry.nativeURL, Error: last.error, CreatedDirectory: last.entry };
  } catch (error) {
    let result: ErrorRecord = { ErrorCode: '1', ErrorMessage: '' };
    await allExceptions(device.log, 'CreateDirectories.CreateDirectories', error, (failure) => {
      result = { ErrorCode: '1', ErrorMessage: failureMessage(failure) };
    });
    return { Uri: '', Error: result };
  }
}
