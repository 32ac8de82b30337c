import { StorageType } from '../platform/files';
import type { Feedback } from '../platform/runtime';
import type { FileDevice } from './deviceFolders';
import { SaveFile_Clone } from './saveFile';

export const DOWNLOAD_FAILED = 'Hubo un error al intentar descargar el documento';
export const DOWNLOAD_PATH = '/Download';

export const savedMessage = (FileName: string) => `El archivo ${FileName} se ha guardado en la carpeta de descargas`;

/**
 * Saves a fetched document in the download folder and tells the outcome. An answer without bytes is a
 * failed download: nothing is written and no empty file is reported as saved.
 */
export async function saveDownloadedDocument(
  device: FileDevice,
  feedback: Feedback,
  File: Uint8Array,
  FileName: string,
  done: () => void,
): Promise<void> {
  const saved = File.length === 0 ? undefined : await SaveFile_Clone(device, File, FileName, DOWNLOAD_PATH, StorageType.External);
  done();
  if (saved?.Error.ErrorCode === '0') feedback.success(savedMessage(FileName));
  else feedback.error(DOWNLOAD_FAILED);
}
