/**
 * The store's tests and benchmarks run on the platform's own Node database: the real engine in memory,
 * binding by the same rules as the browser's.
 */
export { createNodeDatabase as openTestDatabase } from '../platform/sqlite/node';
