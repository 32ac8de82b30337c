/**
 * Module information: the identifiers of static-entity records, by module, entity and record key, as the
 * server's `GET moduleservices/moduleinfo` answers them. The last good answer is kept on the device so that
 * an offline start still has them.
 */
import { CommunicationFailure, SystemFailure } from '../../contract/failures';
import type { Log } from './log';
import type { Transport } from './transport';
import type { KeyValueStorage } from './webStorage';
import { isObject } from '../../contract/serverForm';

export type ModuleInfoAnswer = {
  modules: Record<string, { entities: Record<string, { records: Record<string, string> }> }>;
};

export interface ModuleInformation {
  /** The stored identifier text of a record; a clear failure, never undefined, when it is not there. */
  identifier(moduleKey: string, entityKey: string, recordKey: string): string;
}

export interface ModuleInformationService extends ModuleInformation {
  /**
   * Reads the server's answer and keeps it; when the server cannot be had, the kept answer serves.
   * Rejects only when neither is available.
   */
  load(): Promise<void>;
  /** Replaces the information at once; every accessor sees the new values at its next use. */
  replace(answer: ModuleInfoAnswer): void;
  readonly available: boolean;
}

export const MODULE_INFO_STORAGE_KEY = 'Sorvela_Mobile.moduleinfo';
export const MODULE_INFO_PATH = 'moduleservices/moduleinfo';

/** The answer if it has the agreed shape (every identifier a text), else undefined. */
export function parseModuleInfo(value: unknown): ModuleInfoAnswer | undefined {
  if (!isObject(value) || !isObject(value.modules)) return undefined;
  for (const module of Object.values(value.modules)) {
    if (!isObject(module) || !isObject(module.entities)) return undefined;
    for (const entity of Object.values(module.entities)) {
      if (!isObject(entity) || !isObject(entity.records)) return undefined;
      if (!Object.values(entity.records).every((id) => typeof id === 'string')) return undefined;
    }
  }
  return value as ModuleInfoAnswer;
}

function lookup(answer: ModuleInfoAnswer | undefined, moduleKey: string, entityKey: string, recordKey: string): string {
  if (!answer) throw new SystemFailure('The module information has not been loaded');
  const module = Object.hasOwn(answer.modules, moduleKey) ? answer.modules[moduleKey] : undefined;
  if (!module) throw new SystemFailure(`The module information lacks the module ${moduleKey}`);
  const entity = Object.hasOwn(module.entities, entityKey) ? module.entities[entityKey] : undefined;
  if (!entity) throw new SystemFailure(`The module information lacks the entity ${entityKey} of module ${moduleKey}`);
  const id = Object.hasOwn(entity.records, recordKey) ? entity.records[recordKey] : undefined;
  if (id === undefined) throw new SystemFailure(`The module information lacks the record ${recordKey} of entity ${entityKey}`);
  return id;
}

export interface ModuleInformationDependencies {
  transport: Transport;
  /** The server base address, ending in "/". */
  baseUrl: string;
  storage: KeyValueStorage;
  log?: Log;
  timeoutSeconds?: number;
}

export function createModuleInformation(deps: ModuleInformationDependencies): ModuleInformationService {
  let current: ModuleInfoAnswer | undefined;

  function readKept(): ModuleInfoAnswer | undefined {
    try {
      const text = deps.storage.getItem(MODULE_INFO_STORAGE_KEY);
      return text === null ? undefined : parseModuleInfo(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  async function fetchAnswer(): Promise<ModuleInfoAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), (deps.timeoutSeconds ?? 30) * 1000);
    try {
      const response = await deps.transport.send({
        method: 'GET',
        url: new URL(MODULE_INFO_PATH, deps.baseUrl).href,
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (response.status !== 200) throw new CommunicationFailure(`Request failed with status ${response.status}`);
      const answer = parseModuleInfo(JSON.parse(await response.text()));
      if (!answer) throw new CommunicationFailure('The module information answer has an unexpected form');
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get available() {
      return current !== undefined;
    },
    identifier: (moduleKey, entityKey, recordKey) => lookup(current, moduleKey, entityKey, recordKey),
    replace(answer) {
      current = answer;
    },
    async load() {
      try {
        current = await fetchAnswer();
        try {
          deps.storage.setItem(MODULE_INFO_STORAGE_KEY, JSON.stringify(current));
        } catch (error) {
          deps.log?.error('ModuleInformation', `Could not keep the module information: ${String(error)}`);
        }
      } catch (error) {
        const kept = readKept();
        if (!kept) {
          throw error instanceof CommunicationFailure ? error : new CommunicationFailure('The module information could not be read');
        }
        deps.log?.trace('ModuleInformation', 'Using the module information kept on the device');
        current = kept;
      }
    },
  };
}

/** Test double and fixed source: the given answer, replaceable. */
export function createFixedModuleInformation(answer: ModuleInfoAnswer): ModuleInformation & { replace(next: ModuleInfoAnswer): void } {
  let current = answer;
  return {
    identifier: (moduleKey, entityKey, recordKey) => lookup(current, moduleKey, entityKey, recordKey),
    replace(next) {
      current = next;
    },
  };
}

/** An in-memory `KeyValueStorage`. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
}
