import type Database from 'better-sqlite3';

/** The development server's database connection, as the schema, the seed and the endpoints share it. */
export type Db = Database.Database;
