// Converts a sync answer (1,000 notices, 500 communications with 20 KB pictures) from and to the server form,
// side by side with JSON.parse and JSON.stringify of the same answer, in alternating rounds.
// Run: npx tsx bench/contract.bench.ts
import { endpoints } from '../src/contract/endpoints';
import { fromServerForm, toServerForm, type Json } from '../src/contract/serverForm';
import { encodeBase64 } from '../src/contract/values';
import { COMMUNICATIONS, IMAGE_BYTES, NOTICES, median } from './syncWorkload';

/**
 * One picture is encoded once and the same string goes into all 500 communications. The byte
 * pattern is the same on every run: index 9 gives 279 % 251 = 28, and it repeats after 251 bytes.
 */
const image = encodeBase64(new Uint8Array(IMAGE_BYTES).map((_, i) => (i * 31) % 251));

function answerData() {
  // The index spreads the values: day numbers run from 01 to 28 and start again at i = 28, so
  // every date exists, and i % 3 is 0 for indexes 0, 3, 6 and so on, which makes those notices
  // 'ABIERTO' and the others 'ENVIADO'.
  const Avisos = Array.from({ length: NOTICES }, (_, i) => ({
    Id: String(i + 1),
    EmployeeNumber: '905',
    Fec_Env: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T08:30:00Z`,
    Fec_Open: '',
    Estado: i % 3 ? 'ENVIADO' : 'ABIERTO',
    Asunto: `Aviso número ${i}`,
    Anotaciones: 'Texto del aviso '.repeat(8),
    IdAviso: `AV${i}`,
  }));
  const Comunicaciones = Array.from({ length: COMMUNICATIONS }, (_, i) => ({
    Id: i + 1,
    Id_Comuni: `C${i}`,
    Fabrica: '01',
    Desc_Fabrica: 'Fábrica Norte',
    Asunto: `Comunicación ${i}`,
    Fec_Pub: '2024-04-01',
    Fec_Exp: '2024-12-31',
    Import: 'X',
    Activa: 'X',
    Favorita: i % 2 === 0,
    Anotaciones: 'Contenido de la comunicación '.repeat(6),
    Image: image,
  }));
  return {
    Avisos: { List: Avisos },
    Et_Datos_Efd: { Numero: '905', Nombre: 'Ana', Dias_Alta: 120, Fec_Sin: '2020-01-15' },
    Zefd_New_Dias_Vac: { Alta: '120.5', Derecho: '30', Vacaciones: '12.5' },
    Comunicaciones: { List: Comunicaciones },
    MobileVersion: '2.1.0',
  };
}

const text = JSON.stringify({ data: answerData() });
const type = endpoints.ServerDataSync.outputType;
/**
 * Parsed once outside the timed functions, so stringify measures only the writing of an object
 * that is already there.
 */
const parsed = JSON.parse(text) as { data: Json };

const parse = () => JSON.parse(text) as { data: unknown };
/**
 * Parses the text anew on each call, so its time includes a full JSON.parse. At a ratio of 2x the
 * conversion alone costs as much as the parse.
 */
const read = () => fromServerForm(parse().data, type);
/**
 * Converted once before the timing starts; write turns this value back on each call, and the size
 * check at the end reads its counts.
 */
const value = read();
const stringify = () => JSON.stringify(parsed);
const write = () => JSON.stringify({ data: toServerForm(value, type) });

function once(fn: () => unknown): number {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

const ROUNDS = 31;
const times = { parse: [] as number[], read: [] as number[], stringify: [] as number[], write: [] as number[] };
// Five passes whose times are dropped, so that the recorded rounds do not start on code the engine
// has not run yet.
for (let i = 0; i < 5; i += 1) [parse, read, stringify, write].forEach(once);
for (let i = 0; i < ROUNDS; i += 1) {
  times.parse.push(once(parse));
  times.read.push(once(read));
  times.stringify.push(once(stringify));
  times.write.push(once(write));
}
/**
 * With 31 rounds the median is the 16th smallest time, so a few slow rounds do not move it.
 */
const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<keyof typeof times, number>;
// Stops before any figure is printed if the conversion did not yield both lists in full.
if (value.Avisos.count !== NOTICES || value.Comunicaciones.count !== COMMUNICATIONS) throw new Error('unexpected answer size');
console.log(`sync answer: ${(text.length / 1024).toFixed(0)} KiB of JSON, ${NOTICES} notices, ${COMMUNICATIONS} communications with ${IMAGE_BYTES / 1024} KB pictures (medians of ${ROUNDS} alternating rounds)`);
console.log(`  JSON.parse               ${m.parse.toFixed(2)} ms`);
console.log(`  read (parse + convert)   ${m.read.toFixed(2)} ms   ${(m.read / m.parse).toFixed(2)}x JSON.parse (aim: at most 2x)`);
console.log(`  JSON.stringify           ${m.stringify.toFixed(2)} ms`);
console.log(`  write (convert + text)   ${m.write.toFixed(2)} ms   ${(m.write / m.stringify).toFixed(2)}x JSON.stringify`);
