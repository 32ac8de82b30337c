/** Test doubles of the contract's ports. */
import { lookupIdentifier, type ModuleInfoAnswer, type ModuleInformation } from './moduleInformation';

/** Module information that answers from the given answer, replaceable. */
export function createFixedModuleInformation(answer: ModuleInfoAnswer): ModuleInformation & { replace(next: ModuleInfoAnswer): void } {
  let current = answer;
  return {
    identifier: (moduleKey, entityKey, recordKey) => lookupIdentifier(current, moduleKey, entityKey, recordKey),
    replace(next) {
      current = next;
    },
  };
}
