/** The database engine's file, as the build names it: the same file the worker's engine loads. */
import engineAddress from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/**
 * Downloads the engine's file into the HTTP cache, from which the database worker takes it (the server marks
 * the hashed files immutable): called once the start page's own files are in, so that the download (seconds
 * on a phone network) runs beside the start's calls and the sign-in, after those files and not after the
 * worker has started. A failed download costs nothing: the worker asks again.
 */
export function prefetchDatabaseEngine(fetchFile: typeof fetch = fetch): void {
  void fetchFile(engineAddress, { priority: 'low' })
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}
