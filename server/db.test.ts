/*
 * Exercises opening, reopening, rebuilding and seeding of the database, with files in temporary
 * folders and in memory where only the seeded rows matter. Tests that need a file take a new path
 * from freshFile, which records its folder so that the hook after each test can delete it. A
 * connection is closed before its file is opened again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase } from './db';

const options = { demoPassword: 'x', supIdTestEmployeeNumber: '1234567' };
const folders: string[] = [];

function freshFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'sorvela-db-'));
  folders.push(folder);
  // The `data` folder does not exist yet, so openDatabase has to create it.
  return join(folder, 'data', 'dev.sqlite');
}

/**
 * The table text goes into the SQL as it stands, which lets callers append a WHERE clause to the
 * name.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the development database', () => {
  it('is created and seeded on first open, and keeps its changes on the next', () => {
    const file = freshFile();
    const first = openDatabase(file, options);
    expect(count(first, 'employees')).toBeGreaterThanOrEqual(8);
    // The emptied table tells a kept file from a reseeded one, since a new seed would fill notices
    // again.
    first.prepare('DELETE FROM notices').run();
    first.close();
    const again = openDatabase(file, options);
    expect(count(again, 'notices')).toBe(0);
    again.close();
  });

  it('is rebuilt with the demo data when it was made by another schema version, and on reset', () => {
    const file = freshFile();
    const db = openDatabase(file, options);
    db.prepare('DELETE FROM notices').run();
    // A version other than the one in the code makes the next open rebuild the file, so the
    // deleted notices come back.
    db.pragma('user_version = 0');
    db.close();
    const rebuilt = openDatabase(file, options);
    expect(count(rebuilt, 'notices')).toBeGreaterThan(0);
    rebuilt.prepare('DELETE FROM callups').run();
    resetDatabase(rebuilt, options);
    expect(count(rebuilt, 'callups')).toBeGreaterThan(0);
    rebuilt.close();
  });

  it('seeds one employee in each profile state, a first sign-in and call-ups in each state', () => {
    const db = openDatabase(':memory:', options);
    const states = db.prepare('SELECT DISTINCT "Estado" AS s FROM employees ORDER BY s').all() as Array<{ s: string }>;
    expect(states.map((r) => r.s)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(count(db, 'employees WHERE first_login = 1')).toBe(1);
    expect(count(db, 'callups WHERE "E_Id_Llama" <> \'\'')).toBeGreaterThan(0);
    expect(count(db, 'callups WHERE "E_Id_Llama" = \'\'')).toBeGreaterThan(0);
    expect(count(db, 'employees WHERE id NOT IN (SELECT employee_id FROM callups)')).toBeGreaterThan(0);
    expect(count(db, "notices WHERE state = 'Enviado'")).toBeGreaterThan(0);
    expect(count(db, "notices WHERE state = 'Abierto'")).toBeGreaterThan(0);
    expect(count(db, 'communications WHERE image IS NOT NULL')).toBeGreaterThan(0);
    expect(count(db, 'communication_documents')).toBeGreaterThan(0);
    expect(count(db, "documents WHERE name = 'FAQ'")).toBe(1);
    db.close();
  });
});
