/** Trace lines and error entries. Callers never pass a credential; the log does not try to guess one. */
export interface Log {
  trace(module: string, message: string): void;
  error(module: string, message: string, name?: string): void;
}

export interface LogEntry {
  level: 'trace' | 'error';
  module: string;
  message: string;
  name?: string;
}

/** Console-backed log for the browser. */
export function createConsoleLog(sink: Pick<Console, 'debug' | 'error'> = console): Log {
  return {
    trace: (module, message) => sink.debug(`[${module}] ${message}`),
    error: (module, message, name) => sink.error(`[${module}] ${name ? `${name}: ` : ''}${message}`),
  };
}

/** Test double that keeps what was written. */
export function createMemoryLog(): Log & { entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return {
    entries,
    trace: (module, message) => entries.push({ level: 'trace', module, message }),
    error: (module, message, name) => entries.push({ level: 'error', module, message, ...(name ? { name } : {}) }),
  };
}
