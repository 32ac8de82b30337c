/**
 * The data module `Sorvela_MCS`: its two client variables, the client actions that set and read them, and
 * the single-row writers. Failures pass to the caller unchanged.
 */
import type { StaticEntities } from '../contract/staticEntities';
import type { ClientVariableStore } from '../platform/runtime';
import type { SqlDatabase } from '../platform/sqlite/index';
import { AvisoEntity, ComunicacionEntity, EFDEntity } from './entities';
import { createOrUpdateRow } from './entityOperations';
import type { DataModuleServerActions } from './ports';
import type { QueryContext } from './queries';
import { MODULE } from './records';
import { runLocalQuery } from './runLocalQuery';
import type { WriteQueue } from './writeQueue';

export interface DataModuleDependencies {
  db: SqlDatabase;
  clientVariables: ClientVariableStore;
  server: DataModuleServerActions;
  statics: Pick<StaticEntities, 'AvisoEstado'>;
  queue: WriteQueue;
  queryContext: QueryContext;
}

export interface DataModule {
  /** The stored employee number, at once and with no asynchronous step. */
  GetEmployeeNumber(): string;
  SetAuthorization(Authorization: string): Promise<void>;
  SetEmployeeNumber(EmployeeNumber: string): Promise<void>;
  /** Marks a notice opened: the server first, then the local row, if there is one. */
  AvisoAbierto(IdAviso: string): Promise<void>;
  /**
   * Flips a communication's favourite mark: the server first, then the local row, if there is one. Of rows
   * that share the identifier, the one with the local key `Id` when given (the row whose star was tapped),
   * else the first the query returns.
   */
  ToggleComunicacionFavorita(ComunicacionId: string, EmployeeNumber: string, Id?: bigint): Promise<void>;
  /** Stores a new phone number in the local employee row only. */
  ChangePhoneNumber_Local(EmployeeNumber: string, Telefono: string): Promise<void>;
}

/** How many rows of one identifier are looked through for the one asked for by its key. */
const SHARED_ROWS_CAP = 999;

export function createDataModule(deps: DataModuleDependencies): DataModule {
  const { db, clientVariables, server, statics, queue, queryContext } = deps;

  return {
    GetEmployeeNumber: () => clientVariables.get(MODULE, 'EmployeeNumber'),

    async SetAuthorization(Authorization) {
      clientVariables.set(MODULE, 'Authorization', Authorization);
      await server.SetAuthorization({ Authorization });
    },

    async SetEmployeeNumber(EmployeeNumber) {
      clientVariables.set(MODULE, 'EmployeeNumber', EmployeeNumber);
      await server.SetEmployeeNumber({ EmployeeNumber });
    },

    async AvisoAbierto(IdAviso) {
      await server.New_Aviso_Abierto({ IdAviso, Authorization: clientVariables.get(MODULE, 'Authorization') });
      // Read and write back under the store's write lock, so a sync cannot replace the row in between.
      await queue.run(async () => {
        const [row] = await runLocalQuery(db, queryContext, 'Sorvela_MCS.GetAvisoesByIdAviso', { IdAviso });
        // No row: nothing to mark; writing the empty result would add a made-up notice.
        if (!row) return;
        row.Aviso.Estado = statics.AvisoEstado.Abierto;
        await createOrUpdateRow(db, AvisoEntity, row);
      });
    },

    async ToggleComunicacionFavorita(ComunicacionId, EmployeeNumber, Id) {
      await server.ToggleFavorita({ ComunicacionId, EmployeeNumber });
      await queue.run(async () => {
        // Every row of the identifier only when one of them is asked for: they are few, and usually one.
        const rows = await runLocalQuery(db, queryContext, 'Sorvela_MCS.GetComunicacion', { Id_Comuni: ComunicacionId }, Id === undefined ? 1 : SHARED_ROWS_CAP);
        const row = rows.find((r) => r.Comunicacion.Id === Id) ?? rows[0];
        if (!row) return;
        row.Comunicacion.Favorita = !row.Comunicacion.Favorita;
        await createOrUpdateRow(db, ComunicacionEntity, row);
      });
    },

    async ChangePhoneNumber_Local(EmployeeNumber, Telefono) {
      await queue.run(async () => {
        const [row] = await runLocalQuery(db, queryContext, 'Sorvela_MCS.GetEfd', { Numero: EmployeeNumber });
        if (!row) return;
        row.EFD.Telefono = Telefono;
        await createOrUpdateRow(db, EFDEntity, row);
      });
    },
  };
}
