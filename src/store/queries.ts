/**
 * Every local query of the app, stated once: its statement, its named parameters and its default row cap.
 * Screens and the data module's actions name a query here; none spells a statement of its own.
 */
import { SqlType, type SqlRow, type SqlTypeCode } from '../platform/sqlite/index';
import type { AnyEntity } from './entity';
import { AvisoEntity, ComunicacionEntity, EFDEntity, VacacionEntity } from './entities';
import type { LongIntegerRecord, VacacionEFD as VacacionEFDRecord } from '../contract/Sorvela_Mobile';
import type { AvisoRecord, ComunicacionRecord, EFDRecord } from './records';

/** What a statement needs that is read when it is built. */
export interface QueryContext {
  /** The identifier of the `AvisoEstado` record `Enviado`, read from the module information. */
  avisoEstadoEnviado(): string;
}

export interface QueryParameter<P> {
  /** The name in the statement, colon included. */
  name: string;
  type: SqlTypeCode;
  input: keyof P & string;
}

export interface LocalQuery<P, R> {
  module: 'Sorvela_MCS' | 'Sorvela_Mobile';
  /** Distinct parameters in the order of their first appearance. */
  parameters: readonly QueryParameter<P>[];
  defaultCap: number;
  /** The statement without its LIMIT clause; `columns`, given, keeps the entities' other attributes out. */
  statement(context: QueryContext, columns?: ColumnChoice): string;
  readRow(row: SqlRow): R;
  /** The entities whose records make up a row, under their names, with the position of their first column. */
  parts?: readonly RowPart[];
}

/** Attribute names that a list query selects (a screen shows no more); each entity's key always comes too. */
export type ColumnChoice = ReadonlySet<string>;

export interface RowPart {
  entity: AnyEntity;
  offset: number;
}

/** The joined row of the home screen: the employee with the balance keyed by it. */
export type VacacionEFD = VacacionEFDRecord;

/** The row of the unread counts: one Long Integer `Count`. */
export type CountRow = LongIntegerRecord;

/** A Text value written into a statement: between single quotes, every inner quote doubled. */
export function quotedLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * The entity's columns, each aliased by its position in the whole row (o0, o1, ...) so that a row reads
 * back the same with or without a choice of columns: an attribute not selected keeps its default.
 */
function selectList(entity: AnyEntity, offset = 0, columns?: ColumnChoice): string {
  return entity.attributes
    .map((a, i) => (!columns || i === 0 || columns.has(a.name) ? `"EN${entity.name}"."${a.name}" o${offset + i}` : ''))
    .filter((column) => column !== '')
    .join(', ');
}

function from(entity: AnyEntity): string {
  return `"MAIN"."LCUSR_1i6_${entity.name}" "EN${entity.name}"`;
}

function defineQuery<P, R>(query: LocalQuery<P, R>): LocalQuery<P, R> {
  return Object.freeze(query);
}

const text = <P>(name: string, input: keyof P & string): QueryParameter<P> => ({ name, type: SqlType.Text, input });

const avisoRow = (row: SqlRow): AvisoRecord => ({ Aviso: AvisoEntity.fromRow(row) });
const comunicacionRow = (row: SqlRow): ComunicacionRecord => ({ Comunicacion: ComunicacionEntity.fromRow(row) });
const efdRow = (row: SqlRow): EFDRecord => ({ EFD: EFDEntity.fromRow(row) });
const countRow = (row: SqlRow): CountRow => {
  const value = row.Count;
  return { Count: typeof value === 'bigint' ? value : BigInt(Number(value ?? 0)) };
};

const unreadCount: LocalQuery<Record<string, never>, CountRow> = {
  module: 'Sorvela_Mobile',
  parameters: [],
  defaultCap: 1,
  statement: (context) =>
    `SELECT Count("ENAviso"."Id") "Count" FROM ${from(AvisoEntity)} WHERE ("ENAviso"."Estado" = ${quotedLiteral(context.avisoEstadoEnviado())})`,
  readRow: countRow,
};

export const LOCAL_QUERIES = {
  /** Data module: the notice that `AvisoAbierto` opens. */
  'Sorvela_MCS.GetAvisoesByIdAviso': defineQuery<{ IdAviso: string }, AvisoRecord>({
    module: 'Sorvela_MCS',
    parameters: [text(':qpstIdAviso', 'IdAviso')],
    defaultCap: 1,
    statement: (_context: QueryContext, columns?: ColumnChoice) => `SELECT ${selectList(AvisoEntity, 0, columns)} FROM ${from(AvisoEntity)} WHERE ("ENAviso"."IdAviso" = :qpstIdAviso)`,
    readRow: avisoRow,
    parts: [{ entity: AvisoEntity, offset: 0 }],
  }),
  /** Data module: the employee row that `ChangePhoneNumber_Local` changes. */
  'Sorvela_MCS.GetEfd': defineQuery<{ Numero: string }, EFDRecord>({
    module: 'Sorvela_MCS',
    parameters: [text(':qpstNumero', 'Numero')],
    defaultCap: 1,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(EFDEntity, 0, columns)} FROM ${from(EFDEntity)} WHERE ("ENEFD"."Numero" = :qpstNumero) ORDER BY "ENEFD"."Numero" ASC `,
    readRow: efdRow,
    parts: [{ entity: EFDEntity, offset: 0 }],
  }),
  /** Data module: the communication that `ToggleComunicacionFavorita` changes. */
  'Sorvela_MCS.GetComunicacion': defineQuery<{ Id_Comuni: string }, ComunicacionRecord>({
    module: 'Sorvela_MCS',
    parameters: [text(':qpstId_Comuni', 'Id_Comuni')],
    defaultCap: 1,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(ComunicacionEntity, 0, columns)} FROM ${from(ComunicacionEntity)} WHERE ("ENComunicacion"."Id_Comuni" = :qpstId_Comuni) ORDER BY "ENComunicacion"."Id_Comuni" ASC `,
    readRow: comunicacionRow,
    parts: [{ entity: ComunicacionEntity, offset: 0 }],
  }),
  /** `ComunicacionUnica`: one communication by the server's identifier. */
  GetComunicacion: defineQuery<{ Id_Comuni: string }, ComunicacionRecord>({
    module: 'Sorvela_Mobile',
    parameters: [text(':qpstId_Comuni', 'Id_Comuni')],
    defaultCap: 1,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(ComunicacionEntity, 0, columns)} FROM ${from(ComunicacionEntity)} WHERE ("ENComunicacion"."Id_Comuni" = :qpstId_Comuni)`,
    readRow: comunicacionRow,
    parts: [{ entity: ComunicacionEntity, offset: 0 }],
  }),
  /**
   * `CommunicationsBlock`: every communication or the favourites, searched by subject, newest first. The
   * search text is matched literally: its "%", "_" and the escape sign itself are escaped in the statement.
   */
  GetComunicacions: defineQuery<{ OnlyFavourites: boolean; Search: string }, ComunicacionRecord>({
    module: 'Sorvela_Mobile',
    parameters: [
      { name: ':qpboOnlyFavourites', type: SqlType.Boolean, input: 'OnlyFavourites' },
      text(':qpstSearch', 'Search'),
    ],
    defaultCap: 999,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(ComunicacionEntity, 0, columns)} FROM ${from(ComunicacionEntity)} WHERE ((CASE WHEN (:qpboOnlyFavourites = 1) THEN "ENComunicacion"."Favorita" ELSE 1 END) = 1) AND ((:qpstSearch = '') OR ("ENComunicacion"."Asunto" LIKE (('%' || replace(replace(replace(:qpstSearch, '\\', '\\\\'), '%', '\\%'), '_', '\\_')) || '%') ESCAPE '\\')) ORDER BY "ENComunicacion"."Fec_Pub" DESC `,
    readRow: comunicacionRow,
    parts: [{ entity: ComunicacionEntity, offset: 0 }],
  }),
  /**
   * `CommunicationsBlock`: the pictures of the rows in view, read apart from the search. `Ids` is a JSON
   * array of the rows' local keys, read by the engine as values, never as statement text: rows may share
   * the server's identifier, never their key.
   */
  GetComunicacionImages: defineQuery<{ Ids: string }, ComunicacionRecord>({
    module: 'Sorvela_Mobile',
    parameters: [text(':qpstIds', 'Ids')],
    defaultCap: 999,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(ComunicacionEntity, 0, columns)} FROM ${from(ComunicacionEntity)} WHERE ("ENComunicacion"."Id" IN (SELECT "value" FROM json_each(:qpstIds)))`,
    readRow: comunicacionRow,
    parts: [{ entity: ComunicacionEntity, offset: 0 }],
  }),
  /** `MiPerfil`: the employee's profile. */
  GetEFD: defineQuery<{ Numero: string }, EFDRecord>({
    module: 'Sorvela_Mobile',
    parameters: [text(':qpstNumero', 'Numero')],
    defaultCap: 1,
    statement: (_context: QueryContext, columns?: ColumnChoice) => `SELECT ${selectList(EFDEntity, 0, columns)} FROM ${from(EFDEntity)} WHERE ("ENEFD"."Numero" = :qpstNumero)`,
    readRow: efdRow,
    parts: [{ entity: EFDEntity, offset: 0 }],
  }),
  /** `Balance`: the employee joined with the day balance keyed by it. */
  GetEfd: defineQuery<{ Numero: string }, VacacionEFD>({
    module: 'Sorvela_Mobile',
    parameters: [text(':qpstNumero', 'Numero')],
    defaultCap: 1,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(EFDEntity, 0, columns)}, ${selectList(VacacionEntity, 21, columns)} FROM (${from(EFDEntity)} Left JOIN ${from(VacacionEntity)} ON ("ENEFD"."Id" = "ENVacacion"."EFDIdentifier"))  WHERE ("ENEFD"."Numero" = :qpstNumero)`,
    readRow: (row: SqlRow): VacacionEFD => ({ Vacacion: VacacionEntity.fromRow(row, 21), EFD: EFDEntity.fromRow(row, 0) }),
    parts: [
      { entity: EFDEntity, offset: 0 },
      { entity: VacacionEntity, offset: 21 },
    ],
  }),
  /** `NoticesCountBell`: unread notices of every employee in the table. */
  GetNewAvisosCOUNT: unreadCount,
  /** `Menu`: the same count. */
  GetAvisosCOUNT: unreadCount,
  /** `Avisos`: the employee's notices, by ascending local key. */
  GetAvisos: defineQuery<{ EmployeeNumber: string }, AvisoRecord>({
    module: 'Sorvela_Mobile',
    parameters: [text(':qpstEmployeeNumber', 'EmployeeNumber')],
    defaultCap: 999,
    statement: (_context: QueryContext, columns?: ColumnChoice) =>
      `SELECT ${selectList(AvisoEntity, 0, columns)} FROM ${from(AvisoEntity)} WHERE ("ENAviso"."EmployeeNumber" = :qpstEmployeeNumber)`,
    readRow: avisoRow,
    parts: [{ entity: AvisoEntity, offset: 0 }],
  }),
};

export type LocalQueries = typeof LOCAL_QUERIES;
export type LocalQueryName = keyof LocalQueries;
export type QueryParams<N extends LocalQueryName> = LocalQueries[N] extends LocalQuery<infer P, infer _R> ? P : never;
export type QueryRow<N extends LocalQueryName> = ReturnType<LocalQueries[N]['readRow']>;

/** The whole statement for a run: the query's text and " LIMIT " with the cap. */
export function buildStatement<P, R>(query: LocalQuery<P, R>, context: QueryContext, cap?: number, columns?: ColumnChoice): string {
  return `${query.statement(context, columns)} LIMIT ${effectiveCap(query, cap)}`;
}

/** The caller's cap, or the default when it gives none or 0; anything else must be a positive whole number. */
function effectiveCap(query: { defaultCap: number }, cap?: number): number {
  if (cap === undefined || cap === 0) return query.defaultCap;
  if (!Number.isSafeInteger(cap) || cap < 0) throw new RangeError(`A row cap must be a positive whole number, not ${cap}`);
  return cap;
}
