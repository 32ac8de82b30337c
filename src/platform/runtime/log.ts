/** Trace lines and error entries. Callers never pass a credential; the log does not try to guess one. */
export interface Log {
  /** `name` is the failure's name when the line traces a failure. */
  trace(module: string, message: string, name?: string): void;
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
    trace: (module, message, name) => sink.debug(`[${module}] ${message}${name ? ` (${name})` : ''}`),
    error: (module, message, name) => sink.error(`[${module}] ${name ? `${name}: ` : ''}${message}`),
  };
}
