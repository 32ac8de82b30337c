/**
 * The local SQL store: one SQLite database (WebAssembly) owned by this app.
 * Browser: a dedicated worker holding the database in the origin-private file system.
 * Node (tests, benchmarks): the same engine in memory.
 *
 * Arguments are typed by the store's type codes so that a Boolean, a Date or a Long Integer is bound
 * the same way wherever it comes from.
 */
export * from './types';
