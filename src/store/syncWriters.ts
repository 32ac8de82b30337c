/**
 * The sync writers: each empties its tables and inserts what it was given. They return their statements
 * so that a sync run can write all three in one transaction (a failed run then changes nothing).
 */
import { DatabaseFailure } from '../contract/failures';
import type { SqlDatabase, SqlStatement } from '../platform/sqlite/index';
import { AvisoEntity, ComunicacionEntity, EFDEntity, VacacionEntity } from './entities';
import type { Entity } from './entity';
import { deleteAllStatement, insertStatement } from './entityOperations';
import { AvisoRecord, ComunicacionRecord, EFD, Vacacion, type Aviso, type Comunicacion } from './records';
import type { RecordList } from '../contract/RecordList';
import { copy, wrap } from '../contract/types';

/** The fields of the employee master that the `EFD` row keeps; the master's other fields are not stored. */
export type EmployeeMasterFields = Omit<EFD, 'Id'>;
export interface DayBalanceFields {
  Alta: number;
  Derecho: number;
  Vacaciones: number;
}

/**
 * `Sync_EFD`: the employee row and its day-balance row. `efdKey` is the autonumber the new `EFD` row takes
 * (see `nextEfdKey`): the balance row must be keyed by it inside the same transaction.
 */
export function Sync_EFD(Et_Datos_Efd: EmployeeMasterFields, Zefd_New_Dias_Vac: DayBalanceFields, efdKey: bigint): SqlStatement[] {
  const efd = EFD.defaultValue();
  for (const a of EFD.attributes) {
    if (a.name === 'Id') continue;
    (efd as Record<string, unknown>)[a.name] = copy((Et_Datos_Efd as Record<string, unknown>)[a.name] ?? a.defaultValue(), a.type);
  }
  efd.Id = efdKey;
  const vacacion = Vacacion.defaultValue();
  vacacion.EFDIdentifier = efdKey;
  vacacion.Alta = Zefd_New_Dias_Vac.Alta;
  vacacion.Derecho = Zefd_New_Dias_Vac.Derecho;
  vacacion.Vacaciones = Zefd_New_Dias_Vac.Vacaciones;
  return [
    deleteAllStatement(VacacionEntity),
    deleteAllStatement(EFDEntity),
    insertStatement(EFDEntity, efd),
    insertStatement(VacacionEntity, vacacion),
  ];
}

/**
 * The inserts of a received list: the rows that carry their own key first, then those whose key the store
 * assigns. The autonumber then counts on from above every received key, so a received key can never be one
 * that the store already gave a row of the same answer; each group keeps the list's order.
 */
function listInserts<V extends object>(entity: Entity<V, string>, rows: readonly V[]): SqlStatement[] {
  const keyed: SqlStatement[] = [];
  const numbered: SqlStatement[] = [];
  for (const row of rows) (entity.isKeyEmpty(row) ? numbered : keyed).push(insertStatement(entity, row));
  return [deleteAllStatement(entity), ...keyed, ...numbered];
}

// The list writers only read their items into statements' arguments and change none of them, so the items
// are wrapped as they are: a copy of each (its picture included) would leave the caller's records exactly as
// unchanged, at the cost of copying every byte of a large answer once more.

/** `Sync_Avisos`: every notice replaced by the received ones, one insert per item. */
export function Sync_Avisos(Avisos: RecordList<Aviso> | readonly Aviso[]): SqlStatement[] {
  return listInserts(AvisoEntity, [...Avisos].map((item) => wrap(AvisoRecord, item).Aviso));
}

/** `Sync_Comunicaciones`: every communication replaced by the received ones, one insert per item. */
export function Sync_Comunicaciones(Comunicaciones: RecordList<Comunicacion> | readonly Comunicacion[]): SqlStatement[] {
  return listInserts(ComunicacionEntity, [...Comunicaciones].map((item) => wrap(ComunicacionRecord, item).Comunicacion));
}

/**
 * The key that an insert with an empty key would give the next `EFD` row: AUTOINCREMENT takes one more than
 * the larger of the table's recorded sequence and its largest key, so keys are never reused.
 */
export async function nextEfdKey(db: Pick<SqlDatabase, 'query'>): Promise<bigint> {
  const rows = await db.query({
    sql:
      `SELECT MAX(k) AS "k" FROM (SELECT "seq" AS k FROM "sqlite_sequence" WHERE lower("name") = lower('${EFDEntity.table}')` +
      ` UNION ALL SELECT MAX("Id") AS k FROM "${EFDEntity.table}")`,
  });
  const value = rows[0]?.k;
  if (value === null || value === undefined) return 1n;
  if (typeof value !== 'bigint' && typeof value !== 'number') throw new DatabaseFailure('The employee key sequence cannot be read');
  return BigInt(value) + 1n;
}
