/**
 * One file of a built app: its address below the base path as a request's path writes it (no leading
 * slash) and the SHA-256 of its bytes in lowercase hex. The build writes the list; the worker keeps
 * exactly these files.
 */
export interface BuildFile {
  path: string;
  hash: string;
}

/** What a build hands to its worker: the version token and every file that the app needs offline. */
export interface BuildList {
  version: string;
  files: BuildFile[];
}

export interface FileListDiff {
  /** Files of the new build that the device does not hold with the same bytes: these are downloaded. */
  toLoad: BuildFile[];
  /** Files that the device already holds with the same bytes: copied locally, never downloaded again. */
  unchanged: BuildFile[];
}

/**
 * Splits a new build's files by what the device holds (path to hash). A file that moved to another
 * path or changed its bytes is loaded; the order of the new list is kept so progress follows it.
 */
export function diffFileLists(onDevice: ReadonlyMap<string, string>, next: readonly BuildFile[]): FileListDiff {
  const toLoad: BuildFile[] = [];
  const unchanged: BuildFile[] = [];
  const seen = new Set<string>();
  for (const file of next) {
    // A path listed twice would be counted twice in the progress and fetched twice.
    if (seen.has(file.path)) continue;
    seen.add(file.path);
    (onDevice.get(file.path) === file.hash ? unchanged : toLoad).push(file);
  }
  return { toLoad, unchanged };
}

/** True when the two lists hold different files: that makes the new build an upgrade. */
export function buildsDiffer(a: readonly BuildFile[], b: readonly BuildFile[]): boolean {
  const byPath = new Map(a.map((file) => [file.path, file.hash]));
  const paths = new Set(b.map((file) => file.path));
  if (paths.size !== byPath.size) return true;
  return diffFileLists(byPath, b).toLoad.length > 0;
}
