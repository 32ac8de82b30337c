/** The test double of the local database is the real engine in memory, so tests run the real SQL. */
export { createNodeDatabase as createTestDatabase } from './node';
