/**
 * Client variables, keyed by module and name, read and written synchronously from memory.
 * Persistence happens behind the store; a credential variable is never persisted in the clear.
 */
export interface ClientVariableStore {
  get(module: string, name: string): string;
  set(module: string, name: string, value: string): void;
  /** Resolves once values persisted by an earlier session have been read back into memory. */
  ready(): Promise<void>;
  /** Resolves once every write so far has reached persistent storage. */
  flush(): Promise<void>;
}
