import { isObject } from '../../contract/serverForm';
import { CommunicationFailure, SystemFailure } from '../../contract/failures';
import { NETWORK_ERROR_MESSAGE } from './serverCall';
import type { KeyValueStorage } from './webStorage';

/** The deployment's settings, read from `config.json` beside the start page at every start. */
export interface AppSettings {
  /** Absolute, ending in "/": server paths are relative to it. */
  readonly serverBaseAddress: string;
  readonly environmentName: string;
  readonly isTestEnvironment: boolean;
  readonly supIdTestEmployeeNumber: string;
  /** Hosts the content-security policy allows besides the page's own origin and the server's. */
  readonly cspHosts: readonly string[];
  readonly firebase?: Readonly<Record<string, unknown>>;
  /** "test" installs the push test implementation that browser tests drive. */
  readonly push?: string;
}

import { SETTINGS_FILE } from '../../contract/addresses';
import { KEPT, readKept, writeKept } from '../../contract/deviceStorage';

export { SETTINGS_FILE };
const loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface SettingsSource {
  /** The start page's address; `config.json` and the default base address are relative to it. */
  pageUrl: string;
  /** Production builds refuse a base address that is not https, except for the local machine. */
  production: boolean;
  fetchText: (url: string) => Promise<{ status: number; text: string }>;
  storage?: KeyValueStorage;
}

function appRoot(pageUrl: string): string {
  return new URL('/Sorvela_Mobile/', pageUrl).href;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Turns the file's object into settings; a wrong base address is a clear failure, never a silent default. */
export function parseSettings(raw: unknown, source: Pick<SettingsSource, 'pageUrl' | 'production'>): AppSettings {
  const value = isObject(raw) ? raw : {};
  const given = text(value.serverBaseAddress, '').trim();
  let base: URL;
  try {
    base = new URL(given === '' ? appRoot(source.pageUrl) : given, source.pageUrl);
  } catch {
    throw new SystemFailure(`The server base address "${given}" of ${SETTINGS_FILE} is not an address`);
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new SystemFailure(`The server base address of ${SETTINGS_FILE} must be http or https`);
  }
  if (source.production && base.protocol !== 'https:' && !loopback.has(base.hostname)) {
    throw new SystemFailure(`The server base address ${base.origin} is not https`);
  }
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  base.search = '';
  base.hash = '';
  const hosts = Array.isArray(value.cspHosts) ? value.cspHosts.filter((h): h is string => typeof h === 'string') : [];
  const firebase = typeof value.firebase === 'object' && value.firebase !== null ? (value.firebase as Record<string, unknown>) : undefined;
  return {
    serverBaseAddress: base.href,
    environmentName: text(value.environmentName, 'Acceptance'),
    isTestEnvironment: value.isTestEnvironment === true,
    supIdTestEmployeeNumber: text(value.supIdTestEmployeeNumber, ''),
    cspHosts: hosts.map((h) => h.trim()).filter((h) => h !== ''),
    ...(firebase ? { firebase } : {}),
    ...(typeof value.push === 'string' ? { push: value.push } : {}),
  };
}

/**
 * Reads `config.json`. Without the file (404) the defaults apply; without a network the settings of the
 * last start serve, so an offline start keeps the deployment's server.
 */
export async function loadSettings(source: SettingsSource): Promise<AppSettings> {
  const url = new URL(SETTINGS_FILE, appRoot(source.pageUrl)).href;
  let raw: unknown = {};
  try {
    const answer = await source.fetchText(url);
    if (answer.status === 200) raw = JSON.parse(answer.text);
    else if (answer.status !== 404) throw new SystemFailure(`${SETTINGS_FILE} could not be read (status ${answer.status})`);
  } catch (error) {
    if (error instanceof SyntaxError) throw new SystemFailure(`${SETTINGS_FILE} is not valid JSON`);
    if (error instanceof SystemFailure) throw error;
    const kept = readKept(source.storage, KEPT.settings);
    if (kept === undefined) throw new CommunicationFailure(NETWORK_ERROR_MESSAGE);
    raw = kept;
  }
  const settings = parseSettings(raw, source);
  // Only an offline start needs the kept copy, so a storage that refuses it changes nothing now.
  writeKept(source.storage, KEPT.settings, raw);
  return settings;
}
