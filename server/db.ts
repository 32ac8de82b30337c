/*
 * Defines the tables of the SQLite database and opens its file at the one schema version the code
 * knows. openDatabase secures the files, connects and compares the version stored in the file with
 * schemaVersion; when they differ, resetDatabase drops and rebuilds all the tables, so rows in the
 * old file are replaced, not migrated. The employee and call-up tables take part of their columns
 * from the two exported field lists, so a field added to either list changes the schema as well. A
 * failure with an error code leaves as a DatabaseFileError, and the connection is closed before
 * the error goes on.
 */
import Database from 'better-sqlite3';
import type { Db } from './dbTypes';
import { protectDatabaseFiles } from './privateFiles';
import { DatabaseFileError, pathFailureReason } from './startupErrors';
import { seedDemoData, type SeedOptions } from './seed';

export type { Db } from './dbTypes';
export type { SeedOptions } from './seed';

/** Fields of the employee master as the sync sends them, in their order. */
export const employeeFields = [
  ['Numero', 'text'], ['Nombre', 'text'], ['Apellido_1', 'text'], ['Apellido_2', 'text'], ['Nif', 'text'],
  ['Estado', 'text'], ['Posicion', 'text'], ['Desc_Posicion', 'text'], ['Departamento', 'text'],
  ['Desc_Departa', 'text'], ['Fabrica', 'text'], ['Desc_Fabrica', 'text'], ['Dias_Alta', 'integer'],
  ['E_Mail', 'text'], ['Telefono', 'text'], ['Fec_Sin', 'date'], ['Des_Pos_Ocu', 'text'], ['Des_Dep_Ocu', 'text'],
  ['Fec_Baja', 'date'], ['Fec_Rein', 'date'], ['Registrado', 'text'], ['Activo', 'text'],
  ['Change_Password', 'text'], ['Hor_Sin', 'text'],
] as const;

/** Fields of the active call-up, in their order. */
export const callupFields = [
  ['E_Departa', 'text'], ['E_Especi', 'text'], ['E_Fabrica', 'text'], ['E_Fec_Exp', 'date'], ['E_Fec_Fin', 'date'],
  ['E_Fec_Ini', 'date'], ['E_Hor_Exp', 'text'], ['E_Id_Llama', 'text'], ['E_Id_Reincor', 'text'],
  ['E_Id_Vacante', 'text'], ['E_Turno', 'text'],
] as const;

type FieldList = ReadonlyArray<readonly [string, 'text' | 'integer' | 'date']>;

/**
 * Every field gets NOT NULL and a default, so an insert may leave fields out. For example,
 * ['Dias_Alta', 'integer'] gives "Dias_Alta" INTEGER NOT NULL DEFAULT 0, while a date is kept as
 * text and starts at '1900-01-01'. Names go into the SQL between quotes without escaping, so a
 * name must hold no double quote. The result has no trailing comma; the schema adds it, so an
 * empty list would break the statement.
 */
function columns(fields: FieldList): string {
  return fields
    .map(([name, type]) =>
      type === 'integer' ? `"${name}" INTEGER NOT NULL DEFAULT 0`
        : type === 'date' ? `"${name}" TEXT NOT NULL DEFAULT '1900-01-01'`
          : `"${name}" TEXT NOT NULL DEFAULT ''`)
    .join(',\n  ');
}

/**
 * Deleting an employee also removes the rows that refer to it, through ON DELETE CASCADE. Tables
 * whose primary key is the employee, such as callups and push_tokens, hold at most one row for
 * each. In justifications the same content hash fits only once per employee and call-up, and
 * callup_id is plain text there, not a foreign key.
 */
const schema = `
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  password_hash TEXT NOT NULL,
  first_login INTEGER NOT NULL DEFAULT 0,
  can_impersonate INTEGER NOT NULL DEFAULT 0,
  ${columns(employeeFields)},
  UNIQUE ("Numero")
);
CREATE TABLE day_balances (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  "Alta" REAL NOT NULL DEFAULT 0,
  "Derecho" REAL NOT NULL DEFAULT 0,
  "Vacaciones" REAL NOT NULL DEFAULT 0
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  "IdAviso" TEXT NOT NULL UNIQUE,
  "Fec_Env" TEXT NOT NULL,
  "Fec_Open" TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('Enviado', 'Abierto')),
  "Asunto" TEXT NOT NULL DEFAULT '',
  "Anotaciones" TEXT NOT NULL DEFAULT ''
);
CREATE TABLE communications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  "Id_Comuni" TEXT NOT NULL UNIQUE,
  "Fabrica" TEXT NOT NULL DEFAULT '',
  "Desc_Fabrica" TEXT NOT NULL DEFAULT '',
  "Asunto" TEXT NOT NULL DEFAULT '',
  "Fec_Pub" TEXT NOT NULL DEFAULT '1900-01-01',
  "Fec_Exp" TEXT NOT NULL DEFAULT '1900-01-01',
  "Import" TEXT NOT NULL DEFAULT '',
  "Activa" TEXT NOT NULL DEFAULT '',
  "Anotaciones" TEXT NOT NULL DEFAULT '',
  image BLOB
);
CREATE TABLE communication_documents (
  communication_id INTEGER NOT NULL REFERENCES communications(id) ON DELETE CASCADE,
  file_type TEXT NOT NULL CHECK (file_type IN ('Document1', 'Document2')),
  file_name TEXT NOT NULL,
  content BLOB NOT NULL,
  PRIMARY KEY (communication_id, file_type)
);
CREATE TABLE favourites (
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  communication_id INTEGER NOT NULL REFERENCES communications(id) ON DELETE CASCADE,
  PRIMARY KEY (employee_id, communication_id)
);
CREATE TABLE documents (
  name TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  content BLOB NOT NULL
);
CREATE TABLE callups (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  ${columns(callupFields)},
  answer TEXT NOT NULL DEFAULT '' CHECK (answer IN ('', 'accepted', 'rejected', 'rejected-automatically')),
  answered_at TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  comments TEXT NOT NULL DEFAULT ''
);
CREATE TABLE justifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  callup_id TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  path TEXT NOT NULL,
  content BLOB NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (employee_id, callup_id, content_hash)
);
CREATE TABLE supid_entries (
  "Id" INTEGER PRIMARY KEY,
  "NumeroEmpleado" TEXT NOT NULL DEFAULT ''
);
CREATE TABLE push_tokens (
  user_id INTEGER PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  token TEXT NOT NULL CHECK (token <> ''),
  is_active INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Tables that refer to others come before the ones they refer to: with foreign keys on, SQLite
 * deletes a table's rows before dropping it, which would otherwise set off cascades. A table added
 * to the schema must be added here too, or the next rebuild fails because its name already exists.
 */
const tables = [
  'push_tokens', 'password_resets', 'supid_entries', 'justifications', 'callups', 'documents', 'favourites', 'communication_documents',
  'communications', 'notices', 'day_balances', 'employees',
];

// Raise it with every change of the schema or the demo data: a database of another version is
// rebuilt with the demo data when the server opens it.
const schemaVersion = 4;

/** Drops every table, creates the schema and fills it with the demo data, in one transaction. */
export function resetDatabase(db: Db, options: SeedOptions): void {
  // The trailing () runs the transaction at once. An error while dropping, creating or seeding
  // rolls everything back, the version number included, so the old tables stay and the next
  // opening tries the rebuild again.
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(schema);
    seedDemoData(db, options);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}

/**
 * Opens the database file, creating and seeding it on first use. Its files are made private first (and its
 * log and shared memory again once WAL has made them); `report` hears each right that was changed.
 */
export function openDatabase(file: string, options: SeedOptions, report: (line: string) => void = () => undefined): Db {
  // Declared outside the try so that the catch can close it.
  let db: Db | undefined;
  try {
    protectDatabaseFiles(file).forEach(report);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    protectDatabaseFiles(file).forEach(report);
    // SQLite ignores this setting inside a transaction, so it has to come before resetDatabase
    // starts one. It belongs to the connection, not to the file, and is therefore set at each
    // opening.
    db.pragma('foreign_keys = ON');
    // A file just created reports version 0, which differs from 4, so first use and an outdated
    // file take the same path. A higher number than schemaVersion leads to a rebuild too.
    if (db.pragma('user_version', { simple: true }) !== schemaVersion) resetDatabase(db, options);
    return db;
  } catch (error) {
    // Still undefined when the first protection step or the constructor failed.
    db?.close();
    // The file system's and SQLite's refusals are about the path; anything else is a fault of the server.
    const code = (error as { code?: unknown } | null)?.code;
    // A DatabaseFileError passes unchanged, so it isn't wrapped twice. An error without a text
    // code, such as a plain TypeError, passes as well.
    if (error instanceof DatabaseFileError || typeof code !== 'string') throw error;
    throw new DatabaseFileError(file, pathFailureReason(error));
  }
}
