/**
 * Loads the module information from the server; the last good answer is kept on the device so that an
 * offline start still has it.
 */
import { CommunicationFailure } from '../../contract/failures';
import type { Log } from './log';
import type { Transport } from './transport';
import type { KeyValueStorage } from './webStorage';
import { lookupIdentifier, parseModuleInfo, type ModuleInfoAnswer, type ModuleInformation } from '../../contract/moduleInformation';
import { KEPT, readKept, writeKept } from '../../contract/deviceStorage';
import { MODULE_INFO_PATH } from '../../contract/addresses';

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

export type { ModuleInfoAnswer, ModuleInformation };

export const MODULE_INFO_STORAGE_KEY = KEPT.moduleInformation.key;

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

  const keptAnswer = (): ModuleInfoAnswer | undefined => parseModuleInfo(readKept(deps.storage, KEPT.moduleInformation));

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
    identifier: (moduleKey, entityKey, recordKey) => lookupIdentifier(current, moduleKey, entityKey, recordKey),
    replace(answer) {
      current = answer;
    },
    async load() {
      try {
        current = await fetchAnswer();
        if (!writeKept(deps.storage, KEPT.moduleInformation, current)) {
          deps.log?.error('ModuleInformation', 'Could not keep the module information');
        }
      } catch (error) {
        const kept = keptAnswer();
        if (!kept) {
          throw error instanceof CommunicationFailure ? error : new CommunicationFailure('The module information could not be read');
        }
        deps.log?.trace('ModuleInformation', 'Using the module information kept on the device');
        current = kept;
      }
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
