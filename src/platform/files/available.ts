// Apart from the implementation, so that the start can tell it without loading the file access itself.
/** Whether the page can keep files at all: the origin's private file system is there. */
export function browserFilesAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}
