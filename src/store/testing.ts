/** Test-only fixtures of the store: module information, records and a prepared database. */
import { SORVELA_CS_MODULE_KEY, STATIC_ENTITY_KEYS } from '../contract/staticEntities';
import { CalendarDate, DateTime } from '../contract/values';
import type { ModuleInformation } from '../contract/moduleInformation';
import type { SqlDatabase } from '../platform/sqlite/index';
import { createNodeDatabase } from '../platform/sqlite/node';
import { AvisoEntity, ComunicacionEntity } from './entities';
import { insertStatement } from './entityOperations';
import { Aviso, Comunicacion } from './records';
import { prepareSchema } from './schema';

/** Identifiers with quotes in them, so that a statement that writes one in must double them all. */
export const ENVIADO = "E'n'v";
export const ABIERTO = 'A';

export function fakeModuleInfo(ids: { Enviado?: string; Abierto?: string } = {}): ModuleInformation {
  const records = STATIC_ENTITY_KEYS.AvisoEstado.records;
  // Each id falls back on its own: `{ Abierto: 'B' }` still answers `ENVIADO` for the other
  // record. An empty string is kept, since `??` replaces only null and undefined.
  const byKey: Record<string, string> = { [records.Enviado]: ids.Enviado ?? ENVIADO, [records.Abierto]: ids.Abierto ?? ABIERTO };
  return {
    identifier(moduleKey, _entityKey, recordKey) {
      // The entity key is ignored; another module's key finds nothing, even with a known record
      // key, and so throws below.
      const id = moduleKey === SORVELA_CS_MODULE_KEY ? byKey[recordKey] : undefined;
      if (id === undefined) throw new Error(`no identifier ${recordKey}`);
      return id;
    },
  };
}

export async function preparedDatabase(): Promise<SqlDatabase> {
  const db = await createNodeDatabase();
  // The schema is prepared before the database is handed out, so callers can insert straight away.
  await prepareSchema(db);
  return db;
}

/**
 * `values` is spread last, so a given field wins over its default, even one given explicitly as
 * undefined.
 */
export const aviso = (values: Partial<Aviso>): Aviso => ({ ...Aviso.defaultValue(), ...values });
export const comunicacion = (values: Partial<Comunicacion>): Comunicacion => ({ ...Comunicacion.defaultValue(), ...values });
export const date = (text: string) => CalendarDate.parse(text);
export const dateTime = (text: string) => DateTime.parse(text);

export async function insertAvisos(db: SqlDatabase, rows: Aviso[]) {
  // Adds to the rows already there, unlike `Sync_Avisos`, which empties the table first; the
  // statements keep the order of `rows`.
  await db.batch(rows.map((r) => insertStatement(AvisoEntity, r)));
}

export async function insertComunicaciones(db: SqlDatabase, rows: Comunicacion[]) {
  await db.batch(rows.map((r) => insertStatement(ComunicacionEntity, r)));
}
