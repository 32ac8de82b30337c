/** The parts of the browser's cache storage that the worker uses; tests pass a map-backed fake. */
export interface CacheLike {
  match(key: string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  keys(): Promise<readonly { url: string }[]>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export type FetchLike = (input: string | Request, init?: RequestInit) => Promise<Response>;
