/** Test-only: what a main screen's test needs of the frame around it. */
import { defineScreen, MOBILE_ROLE, param, type AnyScreenDefinition } from '../platform/runtime';
import { createMemoryLog } from '../platform/runtime/testing';
import type { FakeAnswer, TestRuntime } from '../platform/runtime/testing';
import type { SqlDatabase } from '../platform/sqlite/index';
import type { SyncEngine } from '../platform/sync/index';
import { openStore, type Store } from '../store';
import { fakeModuleInfo } from '../store/testing';
import { createFakeSyncEngine } from './testing';

/** The header's and menu's own fetches, answered so that a screen's test sees only its own calls. */
export const FRAME_ANSWERS: Readonly<Record<string, FakeAnswer>> = {
  GetLlamamientoActivoNew: () => ({ HasActivo: false }),
  // The header's call-up alert.
  GetLlamamientoActivo: () => ({ HasActivo: false }),
  GetEnviromentName: () => ({ EnvironmentNameOut: 'Sorvela Acceptance' }),
};

/** Whether an endpoint is one of the frame's fetches. */
export const isFrameFetch = (endpointName: string): boolean => Object.hasOwn(FRAME_ANSWERS, endpointName);

/** A screen that shows its name and the employee number it was opened with. */
export function standInScreen(name: string): AnyScreenDefinition {
  return defineScreen({
    name,
    flow: 'MainFlow',
    role: MOBILE_ROLE,
    parameters: { EmployeeNumber: param.text() },
    view: ({ params }) => <p>{`${name} de ${params.EmployeeNumber}`}</p>,
  });
}

/** The real local store over `db`, reading the runtime's variables and calling its fake server; its sync engine runs nothing unless one is given. */
export function openMemoryStore(runtime: TestRuntime, db: SqlDatabase, moduleInfo = fakeModuleInfo(), syncEngine?: SyncEngine): Promise<Store> {
  return openStore({
    db,
    clientVariables: runtime.variables,
    serverCaller: runtime.server,
    moduleInfo,
    log: createMemoryLog(),
    syncEngine: syncEngine ?? createFakeSyncEngine([], []),
  });
}
