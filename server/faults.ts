import type { ExceptionName } from './wire';

/** A planned failure of the next calls to one path (relative to /Sorvela_Mobile/, or "*" for every path). */
export interface Fault {
  path: string;
  remaining: number;
  /** Answer this status; with `exception` the body is the wire form of it, else a plain text. */
  status?: number;
  exception?: { name: ExceptionName; message: string };
  /** Wait this long before answering (alone: a slow but normal answer). */
  delayMs?: number;
  /** Drop the connection without an answer, as an unreachable server does. */
  abort?: boolean;
  /** Let the endpoint do its work, then drop the connection in place of its reply: a reply lost on the way. */
  dropReply?: boolean;
  /** Content-Type of the failing answer: exactly "application/json" for an exception unless given. */
  contentType?: string;
}

const exceptionNames: readonly string[] = ['SecurityException', 'UserException', 'ServerException'];

function normalisePath(path: string): string {
  return path.replace(/^\/?(Sorvela_Mobile\/)?/, '');
}

/** Reads a fault from a control request's body; throws an Error with a message fit for the caller. */
export function parseFault(body: unknown): Fault {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('el cuerpo debe ser un objeto JSON');
  const value = body as Record<string, unknown>;
  if (typeof value.path !== 'string' || value.path === '') throw new Error('"path" debe ser un texto no vacío');
  const fault: Fault = { path: value.path === '*' ? '*' : normalisePath(value.path), remaining: 1 };
  if (value.count !== undefined) {
    if (typeof value.count !== 'number' || !Number.isInteger(value.count) || value.count < 1) throw new Error('"count" debe ser un número entero de 1 o más');
    fault.remaining = value.count;
  }
  if (value.status !== undefined) {
    if (typeof value.status !== 'number' || !Number.isInteger(value.status) || value.status < 200 || value.status > 599) {
      throw new Error('"status" debe ser un estado HTTP de 200 a 599');
    }
    fault.status = value.status;
  }
  if (value.exception !== undefined) {
    const exception = typeof value.exception === 'string' ? { name: value.exception } : value.exception;
    if (typeof exception !== 'object' || exception === null) throw new Error('"exception" debe ser un nombre o {name, message}');
    const { name, message } = exception as Record<string, unknown>;
    if (typeof name !== 'string' || !exceptionNames.includes(name)) throw new Error(`"exception.name" debe ser uno de ${exceptionNames.join(', ')}`);
    if (message !== undefined && typeof message !== 'string') throw new Error('"exception.message" debe ser un texto');
    fault.exception = { name: name as ExceptionName, message: message ?? `Injected ${name}` };
  }
  if (value.delayMs !== undefined) {
    if (typeof value.delayMs !== 'number' || !Number.isInteger(value.delayMs) || value.delayMs < 0 || value.delayMs > 600_000) {
      throw new Error('"delayMs" debe ser un número entero de milisegundos hasta 600000');
    }
    fault.delayMs = value.delayMs;
  }
  if (value.contentType !== undefined) {
    if (typeof value.contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(;[ \w=.+-]*)*$/.test(value.contentType)) {
      throw new Error('"contentType" debe ser un tipo de contenido');
    }
    fault.contentType = value.contentType;
  }
  if (value.abort !== undefined) {
    if (typeof value.abort !== 'boolean') throw new Error('"abort" debe ser true o false');
    fault.abort = value.abort;
  }
  if (value.dropReply !== undefined) {
    if (typeof value.dropReply !== 'boolean') throw new Error('"dropReply" debe ser true o false');
    // A reply that is lost needs a reply: an answer in place of the endpoint's would never get there.
    if (value.dropReply && (fault.abort || fault.exception || fault.status !== undefined)) {
      throw new Error('"dropReply" no se combina con "abort", "exception" ni "status"');
    }
    fault.dropReply = value.dropReply;
  }
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** Uses up one call of the first fault that applies to the path. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path || f.path === '*');
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }
}
