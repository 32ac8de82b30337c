// Converts a sync answer (1,000 notices, 500 communications) from and to the server form and prints the
// time per answer. Run: npx tsx bench/contract.bench.ts
import { endpoints } from '../src/contract/endpoints';
import { fromServerForm, toServerForm } from '../src/contract/serverForm';
import { encodeBase64 } from '../src/contract/values';

const image = encodeBase64(new Uint8Array(256).map((_, i) => i));

function answerData() {
  const Avisos = Array.from({ length: 1000 }, (_, i) => ({
    Id: String(i + 1),
    EmployeeNumber: '905',
    Fec_Env: `2024-05-${String((i % 28) + 1).padStart(2, '0')}T08:30:00Z`,
    Fec_Open: '',
    Estado: i % 3 ? 'ENVIADO' : 'ABIERTO',
    Asunto: `Aviso número ${i}`,
    Anotaciones: 'Texto del aviso '.repeat(8),
    IdAviso: `AV${i}`,
  }));
  const Comunicaciones = Array.from({ length: 500 }, (_, i) => ({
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

function read() {
  return fromServerForm((JSON.parse(text) as { data: unknown }).data, type);
}
function write(value: ReturnType<typeof read>) {
  return JSON.stringify({ data: toServerForm(value, type) });
}

function time(label: string, runs: number, fn: () => unknown): void {
  for (let i = 0; i < 5; i += 1) fn();
  const started = performance.now();
  for (let i = 0; i < runs; i += 1) fn();
  const each = (performance.now() - started) / runs;
  console.log(`${label}: ${each.toFixed(2)} ms per answer`);
}

const value = read();
if (value.Avisos.count !== 1000 || value.Comunicaciones.count !== 500) throw new Error('unexpected answer size');
console.log(`sync answer: ${(text.length / 1024).toFixed(0)} KiB of JSON, 1000 notices, 500 communications`);
time('read (JSON text to records)', 50, read);
time('write (records to JSON text)', 50, () => write(value));
