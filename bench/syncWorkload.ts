/**
 * The sync benchmark's workload, shared by its Node and browser variants: 1,000 notices and 500
 * communications (each with a 20 KB picture) as one sync answer, and the same rows written by a bare
 * transaction with one prepared insert per table.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { createList } from '../src/contract/types';
import { CalendarDate, DateTime } from '../src/contract/values';
import { Et_Datos_Efd, IS_Zefd_New_Dias_Vac } from '../src/contract/Sorvela_IS';
import { AvisoEntity, ComunicacionEntity } from '../src/store/entities';
import { INDEX_STATEMENTS } from '../src/store/schema';
import { Aviso, AvisoList, Comunicacion, ComunicacionList } from '../src/store/records';

export const NOTICES = 1000;
export const COMMUNICATIONS = 500;
export const IMAGE_BYTES = 20 * 1024;

/**
 * The picture of the communication `i`: noise, as the bytes of a photo are, and its own, as each
 * communication's photo is; pictures that compressed to nothing (or repeated) would flatter a compressed
 * answer. The same `i` always gives the same bytes, on both sides of the benchmark.
 */
function pictureOf(i: number): Uint8Array {
  let seed = (i + 1) * 2654435761;
  const bytes = new Uint8Array(IMAGE_BYTES);
  for (let j = 0; j < bytes.length; j += 1) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[j] = seed >>> 24;
  }
  return bytes;
}
const noticesOf = (count: number) => Array.from({ length: count }, (_, i) => ({
  ...Aviso.defaultValue(),
  EmployeeNumber: '905',
  Fec_Env: DateTime.fromEpochMs(Date.UTC(2024, 0, 1) + i * 60_000),
  Fec_Open: '',
  Estado: 'Enviado',
  Asunto: `Aviso número ${i}`,
  Anotaciones: 'Texto del aviso '.repeat(8),
  IdAviso: `AV${i}`,
}));
const communicationsOf = (count: number) => Array.from({ length: count }, (_, i) => ({
  ...Comunicacion.defaultValue(),
  Id_Comuni: `C${i}`,
  Fabrica: 'F01',
  Desc_Fabrica: 'Fábrica de Molveren',
  Asunto: `Comunicación ${i}`,
  Fec_Pub: CalendarDate.of(2024, 1 + (i % 12), 1 + (i % 28)),
  Fec_Exp: CalendarDate.of(2025, 1, 1),
  Favorita: i % 3 === 0,
  Anotaciones: 'Texto de la comunicación '.repeat(8),
  Image: pictureOf(i),
}));
const avisos = noticesOf(NOTICES);
const comunicaciones = communicationsOf(COMMUNICATIONS);

/** What `ServerDataSync` answers in the benchmark; `scale` multiplies both lists. */
export function syncAnswer(scale = 1) {
  // Any scale other than 1 builds fresh rows on each call: scale 10 gives 10,000 notices and 5,000
  // communications.
  return {
    Avisos: createList(AvisoList, scale === 1 ? avisos : noticesOf(NOTICES * scale)),
    Et_Datos_Efd: { ...Et_Datos_Efd.defaultValue(), Numero: '905' },
    Zefd_New_Dias_Vac: IS_Zefd_New_Dias_Vac.defaultValue(),
    Comunicaciones: createList(ComunicacionList, scale === 1 ? comunicaciones : communicationsOf(COMMUNICATIONS * scale)),
    MobileVersion: 'bench',
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Reads the UTC parts, so the text does not depend on the machine's time zone. Months count from
 * 0, hence the + 1: the first notice becomes 2024-01-01 00:00:00.
 */
const utc = (t: DateTime) => {
  const d = t.toDate();
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};
const day = (d: CalendarDate) => `${d.toString()} 00:00:00`;

/** Creates the two tables the bare transaction writes. */
export function createBareTables(db: Database): void {
  db.exec(AvisoEntity.createStatement);
  db.exec(ComunicacionEntity.createStatement);
  // The same indexes as the store's tables: the inserts keep them up to date on both sides.
  for (const sql of INDEX_STATEMENTS) db.exec(sql);
}

/** The same rows as one sync run, by hand: one transaction, one prepared insert per table; returns its ms. */
export function timeBareTransaction(db: Database, scale = 1): number {
  // The rows are ready before the clock starts, so building a scaled workload is not counted.
  const rows = scale === 1 ? { avisos, comunicaciones } : { avisos: noticesOf(NOTICES * scale), comunicaciones: communicationsOf(COMMUNICATIONS * scale) };
  const start = performance.now();
  db.exec('BEGIN');
  // Emptying both tables inside the transaction makes a repeated run replace the rows instead of
  // adding to them.
  db.exec(AvisoEntity.deleteAllStatement);
  db.exec(ComunicacionEntity.deleteAllStatement);
  const a = db.prepare(AvisoEntity.insertStatement);
  for (const r of rows.avisos) {
    // Values are bound by position, so their order has to match the columns of the insert
    // statement. stepReset runs the insert and readies the statement for the next row.
    a.bind([null, r.EmployeeNumber, utc(r.Fec_Env), r.Fec_Open, r.Estado, r.Asunto, r.Anotaciones, r.IdAviso]).stepReset();
  }
  a.finalize();
  const c = db.prepare(ComunicacionEntity.insertStatement);
  for (const r of rows.comunicaciones) {
    // The flag is bound as 1 or 0 because SQLite has no boolean type of its own.
    c.bind([null, r.Id_Comuni, r.Fabrica, r.Desc_Fabrica, r.Asunto, day(r.Fec_Pub), day(r.Fec_Exp), r.Import, r.Activa, r.Favorita ? 1 : 0, r.Anotaciones, r.Image]).stepReset();
  }
  c.finalize();
  // The commit falls within the measured time, as it is part of the cost of storing the rows.
  db.exec('COMMIT');
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's samples keep their order. Seven values give index 3, the middle
 * one; four give index 2, the upper of the two middle ones. An empty list yields undefined despite
 * the cast.
 */
export const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] as number;

/**
 * Expects medians already taken; rounds only appears in the text. A store time of 120 ms beside
 * 100 ms bare prints a ratio of 1.20x.
 */
export function report(where: string, rounds: number, store: number, bare: number): string[] {
  return [
    `sync run (${where}): ${NOTICES} notices + ${COMMUNICATIONS} communications with ${IMAGE_BYTES / 1024} KB images`,
    `  store sync run      ${store.toFixed(1)} ms (median of ${rounds})`,
    `  bare transaction    ${bare.toFixed(1)} ms (median of ${rounds})`,
    `  ratio               ${(store / bare).toFixed(2)}x (aim: within 1.5x)`,
  ];
}
