/**
 * The module-information port: the identifiers of static-entity records, by module, entity and record key,
 * as the server's `GET moduleservices/moduleinfo` answers them. Static entities read them through this port;
 * the runtime loads and keeps the answer.
 */
import { SystemFailure } from './failures';
import { isObject } from './serverForm';

export type ModuleInfoAnswer = {
  modules: Record<string, { entities: Record<string, { records: Record<string, string> }> }>;
};

export interface ModuleInformation {
  /** The stored identifier text of a record; a clear failure, never undefined, when it is not there. */
  identifier(moduleKey: string, entityKey: string, recordKey: string): string;
}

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

export function lookupIdentifier(answer: ModuleInfoAnswer | undefined, moduleKey: string, entityKey: string, recordKey: string): string {
  if (!answer) throw new SystemFailure('The module information has not been loaded');
  const module = Object.hasOwn(answer.modules, moduleKey) ? answer.modules[moduleKey] : undefined;
  if (!module) throw new SystemFailure(`The module information lacks the module ${moduleKey}`);
  const entity = Object.hasOwn(module.entities, entityKey) ? module.entities[entityKey] : undefined;
  if (!entity) throw new SystemFailure(`The module information lacks the entity ${entityKey} of module ${moduleKey}`);
  const id = Object.hasOwn(entity.records, recordKey) ? entity.records[recordKey] : undefined;
  if (id === undefined) throw new SystemFailure(`The module information lacks the record ${recordKey} of entity ${entityKey}`);
  return id;
}
