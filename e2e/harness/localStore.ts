/**
 * A test-only page that opens the app's local database and client variables as the app does, so the
 * browser test can check what survives a reload and what reaches storage. Never part of the app's build.
 */
import { createBrowserClientVariables } from '../../src/platform/runtime/clientVariablesBrowser';
import type { ClientVariableStore } from '../../src/platform/runtime/clientVariables';
import { openBrowserDatabase } from '../../src/platform/sqlite/browser';
import { startPlainDatabaseWorker } from '../../src/platform/sqlite/plainWorker';
import { SqlType, type SqlDatabase, type SqlRow } from '../../src/platform/sqlite/index';
import { upgradeSchema, type TableDeclaration } from '../../src/platform/sqlite/schema';

/**
 * Each column has a different SQL type, so one row takes every kind of value through storage and
 * back. Defaults are written as SQL text, which is why the strings carry their own quotes.
 */
const notes: TableDeclaration = {
  table: 'HARNESS_NOTE',
  columns: [
    { name: 'Id', sqlType: 'BIGINT', key: 'autoincrement' },
    { name: 'Text', sqlType: 'TEXT(1999)', defaultValue: "''" },
    { name: 'Sent', sqlType: 'DATETIME', defaultValue: "'1900-01-01 00:00:00'" },
    { name: 'Read', sqlType: 'BOOLEAN', defaultValue: '0' },
    { name: 'Image', sqlType: 'BLOB', defaultValue: 'NULL' },
  ],
};

/**
 * The calls a browser test makes through window.harness, which stays undefined until start has
 * finished its preparations.
 */
export interface Harness {
  addNote(text: string): Promise<void>;
  notes(): Promise<SqlRow[]>;
  /**
   * Resolves once the store's flush has finished, so a test can wait for it before reloading.
   */
  setVariable(module: string, name: string, value: string): Promise<void>;
  /**
   * Can answer at once because start waits for the variables to be ready before it publishes the
   * harness.
   */
  variable(module: string, name: string): string;
  close(): Promise<void>;
}

declare global {
  interface Window {
    harness?: Harness;
  }
}

const status = document.querySelector('[role="status"]') as HTMLElement;
/**
 * ?lockTimeoutMs=500 gives 500 and no parameter gives 10 000, while a text that is not a number
 * gives NaN.
 */
const lockTimeoutMs = Number(new URLSearchParams(location.search).get('lockTimeoutMs') ?? 10_000);

/**
 * The schema needs the open database, while the variables load independently beside it. The status
 * text is set last, so whoever waits for it finds window.harness in place.
 */
async function start(): Promise<void> {
  const variables: ClientVariableStore = createBrowserClientVariables({ storage: localStorage });
  const db: SqlDatabase = await openBrowserDatabase({ lockTimeoutMs, createWorker: startPlainDatabaseWorker });
  await Promise.all([upgradeSchema(db, [notes]), variables.ready()]);
  window.harness = {
    async addNote(text) {
      // Only the text varies. The other values are fixed so that a test knows what to expect back;
      // month 4 is May, as JavaScript counts months from 0.
      await db.run({
        sql: 'INSERT INTO "HARNESS_NOTE" ("Text", "Sent", "Read", "Image") VALUES (:Text, :Sent, :Read, :Image)',
        args: [
          { name: ':Text', type: SqlType.Text, value: text },
          { name: ':Sent', type: SqlType.DateTime, value: new Date(Date.UTC(2024, 4, 1, 10, 30)) },
          { name: ':Read', type: SqlType.Boolean, value: true },
          { name: ':Image', type: SqlType.BinaryData, value: new Uint8Array([1, 2, 3]) },
        ],
      });
    },
    notes: () => db.query({ sql: 'SELECT "Id", "Text", "Sent", "Read", "Image" FROM "HARNESS_NOTE" ORDER BY "Id"' }),
    async setVariable(module, name, value) {
      variables.set(module, name, value);
      await variables.flush();
    },
    variable: (module, name) => variables.get(module, name),
    close: () => db.close(),
  };
  status.textContent = 'Base de datos abierta';
}

// A failure before the harness is set shows its message in the status element and leaves
// window.harness undefined.
start().catch((error: unknown) => {
  status.textContent = `Error: ${error instanceof Error ? error.message : String(error)}`;
});
