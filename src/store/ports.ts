/**
 * The server actions that the store sends, as the store's code calls them. `createServerPorts` binds
 * them to the endpoint table and the runtime's server calls.
 */
import type { RecordList } from '../contract/RecordList';
import type { Et_Datos_Efd, IS_Zefd_New_Dias_Vac } from '../contract/Sorvela_IS';
import type { AnswerFetcher, AnswerReader } from '../platform/runtime';
import type { Aviso, Comunicacion } from './records';

/** The sync's own time-out, set at its one call site in place of the home module's 30 seconds. */
/** What the main thread needs of a read answer besides its outcome. */
export interface SyncAnswerValue {
  MobileVersion: string;
}

export const SERVER_DATA_SYNC_TIMEOUT_SECONDS = 120;

export interface DataModuleServerActions {
  New_Aviso_Abierto(inputs: { IdAviso: string; Authorization: string }): Promise<void>;
  SetAuthorization(inputs: { Authorization: string }): Promise<void>;
  SetEmployeeNumber(inputs: { EmployeeNumber: string }): Promise<void>;
  ToggleFavorita(inputs: { ComunicacionId: string; EmployeeNumber: string }): Promise<void>;
}

export interface ServerDataSyncInputs {
  SyncUnit: string;
  IsAndroid: boolean;
}

export interface ServerDataSyncOutputs {
  Avisos: RecordList<Aviso>;
  Et_Datos_Efd: Et_Datos_Efd;
  Zefd_New_Dias_Vac: IS_Zefd_New_Dias_Vac;
  Comunicaciones: RecordList<Comunicacion>;
  MobileVersion: string;
}

export type ServerDataSyncAction = (inputs: ServerDataSyncInputs, options: { timeoutSeconds: number }) => Promise<ServerDataSyncOutputs>;

/** Where the sync's answer is read: its bytes handed to `read`, or, with `fetch`, sent and read there too. */
export interface SyncAnswerReading {
  read: AnswerReader<SyncAnswerValue>;
  fetch?: AnswerFetcher<SyncAnswerValue>;
}

/** `ServerDataSync` with its answer read apart: the answer's version text and the files it named. */
export type ServerDataSyncReadingAction = (
  inputs: ServerDataSyncInputs,
  reading: SyncAnswerReading,
  options: { timeoutSeconds: number },
) => Promise<{ value: SyncAnswerValue; files: Uint8Array[] }>;
