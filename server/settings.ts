import { fileURLToPath } from 'node:url';
import { SettingError } from './startupErrors';

/** Everything the deployment may change, read once from the environment at start. */
export interface ServerSettings {
  port: number;
  /** File of the SQLite database; ":memory:" keeps it in memory (tests). */
  databaseFile: string;
  /** Folder of the built app. */
  distDir: string;
  /** Development mode enables the control routes under /Sorvela_Mobile/__dev/. */
  development: boolean;
  /** The impersonation screen and its endpoints exist only in a test environment. */
  testEnvironment: boolean;
  /** Name of the environment in the app's settings (config.json). */
  environmentName: string;
  /** Name that the side menu's environment line is cut from (GetEnviromentName). */
  serverEnvironmentName: string;
  /** The seven-digit employee number that the impersonation screen's "Rellenar" writes. */
  supIdTestEmployeeNumber: string;
  /** Version text that every sync answers as MobileVersion. */
  mobileVersion: string;
  /** Base address the app calls; empty means the origin the app was loaded from. */
  serverBaseAddress: string;
  /** Hosts the start page's content-security policy allows besides its own origin. */
  cspHosts: string[];
  /** Settings of a Firebase Cloud Messaging web project, when the deployment has one. */
  firebase: Record<string, unknown> | undefined;
  /** "test" makes the app use its push test implementation (browser tests deliver messages); "" the usual choice. */
  pushMode: '' | 'test';
  /** Password of every demo employee in a freshly seeded database. */
  demoPassword: string;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** How many bodies over a mebibyte (uploads) are read at once; the others wait their turn, then get a 503. */
  largeBodySlots: number;
  /** Seconds a client has to send its request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds a client has to send its whole request, body included. */
  bodyTimeoutSeconds: number;
  /** Seconds a connection may stay open without a request before it is closed. */
  idleTimeoutSeconds: number;
  /**
   * Slowest body accepted, in bytes a second, measured over `bodyRateSeconds`: a sender that keeps a request
   * open with a byte now and then holds a connection (and an upload's slot) for nothing. 0 measures no rate.
   */
  bodyMinBytesPerSecond: number;
  /** Seconds over which a body's rate is measured, and the longest pause between two of its bytes. */
  bodyRateSeconds: number;
  /**
   * Connections held open at most. A new client past it takes the place of the connection idle longest, so
   * idle sockets cannot lock clients out; the bound stays far below the process's file limit.
   */
  maxConnections: number;
  /**
   * Connections in the middle of a request held at most for one client address, so that one client cannot
   * fill `maxConnections` with requests that can never be pushed out.
   */
  maxConnectionsPerAddress: number;
  /** Force the Secure flag on the session cookie (behind a TLS-terminating proxy). */
  secureCookies: boolean;
  /** A session unused for this long ends. */
  sessionIdleMinutes: number;
  /**
   * Host names (with ":port" when the proxy's port is not the default) that a proxy in front of the server
   * forwards as `Host`; the server's own loopback names and port are always accepted.
   */
  allowedHosts: string[];
  /**
   * File the control routes' token is written to at each start; undefined puts it beside the database file
   * (none for a database in memory).
   */
  devTokenFile: string | undefined;
  /**
   * Key that signs the cookie by which a device that signed an employee in is known again; undefined makes a
   * new one at each start (the devices are then strangers again after a restart).
   */
  deviceCookieKey: string | undefined;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function whole(value: string | undefined, fallback: number, name: string, takes = 'a whole number'): number {
  if (value === undefined || value === '') return fallback;
  // Number('') and Number(' ') are 0 and Number('0x10') is 16: only digits are a whole number here.
  const parsed = /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed)) throw new SettingError(name, value, takes);
  return parsed;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const parsed = whole(value, fallback, name);
  if (parsed === 0) throw new SettingError(name, value ?? '', '1 or more');
  return parsed;
}

const portTakes = 'a whole number from 0 to 65535 (0 takes a free port)';

function port(value: string | undefined): number {
  const parsed = whole(value, 8080, 'PORT', portTakes);
  if (parsed > 65535) throw new SettingError('PORT', value ?? '', portTakes);
  return parsed;
}

function pushMode(value: string | undefined): '' | 'test' {
  const mode = (value ?? '').trim();
  if (mode !== '' && mode !== 'test') throw new SettingError('SORVELA_PUSH_MODE', mode, '"test" or empty');
  return mode;
}

function firebaseSettings(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingError('SORVELA_FIREBASE_CONFIG', value, 'a JSON object');
  }
  return parsed as Record<string, unknown>;
}

const defaultDatabaseFile = fileURLToPath(new URL('./data/dev.sqlite', import.meta.url));
export const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

const list = (value: string | undefined) => (value ?? '').split(',').map((h) => h.trim()).filter((h) => h !== '');

/** Where the token goes: beside the database, so that servers with databases of their own never share one. */
export function devTokenFileOf(settings: Pick<ServerSettings, 'databaseFile' | 'devTokenFile'>): string {
  if (settings.devTokenFile) return settings.devTokenFile;
  return settings.databaseFile === ':memory:' ? '' : `${settings.databaseFile}.dev-token`;
}

function deviceCookieKey(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  // Only its length is told: the key is a secret even when it is too short to be used.
  if (value.length < 32) throw new SettingError('SORVELA_DEVICE_COOKIE_KEY', `a key of ${value.length} characters`, 'at least 32 characters');
  return value;
}

type Timeouts = 'headersTimeoutSeconds' | 'bodyTimeoutSeconds' | 'idleTimeoutSeconds' | 'bodyMinBytesPerSecond' | 'bodyRateSeconds';

function timeouts(env: Env): Pick<ServerSettings, Timeouts> {
  const headersTimeoutSeconds = positive(env.SORVELA_HEADERS_TIMEOUT_SECONDS, 10, 'SORVELA_HEADERS_TIMEOUT_SECONDS');
  const bodyTimeoutSeconds = positive(env.SORVELA_BODY_TIMEOUT_SECONDS, 60, 'SORVELA_BODY_TIMEOUT_SECONDS');
  // The whole request's time includes its headers' time, so it cannot be the shorter one.
  if (bodyTimeoutSeconds < headersTimeoutSeconds) {
    throw new SettingError('SORVELA_BODY_TIMEOUT_SECONDS', String(bodyTimeoutSeconds), `a whole number not below SORVELA_HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds})`);
  }
  return {
    headersTimeoutSeconds, bodyTimeoutSeconds,
    idleTimeoutSeconds: positive(env.SORVELA_IDLE_TIMEOUT_SECONDS, 10, 'SORVELA_IDLE_TIMEOUT_SECONDS'),
    bodyMinBytesPerSecond: whole(env.SORVELA_BODY_MIN_BYTES_PER_SECOND, 1024, 'SORVELA_BODY_MIN_BYTES_PER_SECOND'),
    bodyRateSeconds: positive(env.SORVELA_BODY_RATE_SECONDS, 10, 'SORVELA_BODY_RATE_SECONDS'),
  };
}

function connectionCaps(env: Env): Pick<ServerSettings, 'maxConnections' | 'maxConnectionsPerAddress'> {
  const maxConnections = positive(env.SORVELA_MAX_CONNECTIONS, 2000, 'SORVELA_MAX_CONNECTIONS');
  // Half by default: whatever one client holds, the other half stays open to everybody else.
  const fallback = Math.max(1, Math.floor(maxConnections / 2));
  return { maxConnections, maxConnectionsPerAddress: positive(env.SORVELA_MAX_CONNECTIONS_PER_ADDRESS, fallback, 'SORVELA_MAX_CONNECTIONS_PER_ADDRESS') };
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const supId = env.SORVELA_SUPID_TEST_EMPLOYEE ?? '1234567';
  if (!/^\d{7}$/.test(supId)) throw new SettingError('SORVELA_SUPID_TEST_EMPLOYEE', supId, 'seven digits');
  return {
    port: port(env.PORT),
    databaseFile: env.SORVELA_DB || defaultDatabaseFile,
    distDir: env.SORVELA_DIST || defaultDistDir,
    development: flag(env.SORVELA_DEV, true),
    testEnvironment: flag(env.SORVELA_TEST_ENVIRONMENT, true),
    environmentName: env.SORVELA_ENVIRONMENT_NAME || 'Acceptance',
    serverEnvironmentName: env.SORVELA_SERVER_ENVIRONMENT_NAME || 'Sorvela Acceptance',
    supIdTestEmployeeNumber: supId,
    mobileVersion: env.SORVELA_MOBILE_VERSION || '1.0.0',
    serverBaseAddress: env.SORVELA_SERVER_BASE_ADDRESS ?? '',
    cspHosts: list(env.SORVELA_CSP_HOSTS),
    firebase: firebaseSettings(env.SORVELA_FIREBASE_CONFIG),
    pushMode: pushMode(env.SORVELA_PUSH_MODE),
    demoPassword: env.SORVELA_DEMO_PASSWORD || 'sorvela1',
    maxBodyBytes: whole(env.SORVELA_MAX_BODY_BYTES, 8 * 1024 * 1024, 'SORVELA_MAX_BODY_BYTES'),
    largeBodySlots: positive(env.SORVELA_LARGE_BODY_SLOTS, 3, 'SORVELA_LARGE_BODY_SLOTS'),
    ...timeouts(env),
    ...connectionCaps(env),
    secureCookies: flag(env.SORVELA_SECURE_COOKIES, false),
    sessionIdleMinutes: whole(env.SORVELA_SESSION_IDLE_MINUTES, 12 * 60, 'SORVELA_SESSION_IDLE_MINUTES'),
    allowedHosts: list(env.SORVELA_ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    devTokenFile: env.SORVELA_DEV_TOKEN_FILE || undefined,
    deviceCookieKey: deviceCookieKey(env.SORVELA_DEVICE_COOKIE_KEY),
  };
}
