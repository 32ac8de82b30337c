/** Test-only: the home module's screens on a runtime of fakes over a real local store in memory. */
import { act, render } from '@testing-library/preact';
import { EFD } from '../contract/entityRecords';
import { createStaticEntities, StaticEntitiesKey } from '../contract/staticEntities';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush } from '../platform/push/testing';
import { MOBILE_ROLE, RuntimeRoot, type AnyScreenDefinition } from '../platform/runtime';
import { createTestRuntime, type FakeAnswer, type TestRuntime } from '../platform/runtime/testing';
import type { SqlDatabase } from '../platform/sqlite/index';
import { FRAME_ANSWERS, isFrameFetch, openMemoryStore } from '../shell/testingFrame';
import { StoreKey, type Aviso, type Store } from '../store';
import { EFDEntity } from '../store/entities';
import { createRow } from '../store/entityOperations';
import { fakeModuleInfo, insertAvisos, preparedDatabase } from '../store/testing';

export { ABIERTO, ENVIADO, aviso, dateTime } from '../store/testing';
export { standInScreen as echoScreen } from '../shell/testingFrame';

export interface HomeSetup {
  screens: AnyScreenDefinition[];
  address: string;
  /**
   * Spread over the frame's standard answers, so an entry under the same name replaces the
   * frame's.
   */
  server?: Record<string, FakeAnswer>;
  /**
   * Each entry names just the fields a test cares about; the rest come from the record's defaults.
   */
  efd?: Partial<EFD>[];
  avisos?: Aviso[];
  clientVariables?: Record<string, string>;
}

export interface HomeHarness {
  runtime: TestRuntime;
  store: Store;
  db: SqlDatabase;
  /** The server endpoints called, by name, in order. */
  calls(): string[];
}

/**
 * The order matters: rows are inserted before the store opens on the database, and the store is
 * registered before rendering, because screens look it up by StoreKey while they draw.
 */
export async function startHome(setup: HomeSetup): Promise<HomeHarness> {
  const moduleInfo = fakeModuleInfo();
  const runtime = createTestRuntime({
    screens: setup.screens,
    user: { userId: 7, roles: [MOBILE_ROLE] },
    clientVariables: setup.clientVariables,
    server: { ...FRAME_ANSWERS, ...setup.server },
    services: [
      [PUSH_SERVICE, createTestPush({ available: false })],
      [StaticEntitiesKey, createStaticEntities(moduleInfo)],
    ],
  });
  const db = await preparedDatabase();
  // Rows are inserted one at a time, in the order given. For example, { Telefono: '600' } becomes
  // a full default record with that phone.
  for (const row of setup.efd ?? []) await createRow(db, EFDEntity, { EFD: { ...EFD.defaultValue(), ...row } });
  if (setup.avisos?.length) await insertAvisos(db, setup.avisos);
  const store = await openMemoryStore(runtime, db, moduleInfo);
  // Registered apart from the other services because opening the store needs the runtime to exist
  // first.
  runtime.services.set(StoreKey, store);
  render(<RuntimeRoot runtime={runtime} />);
  // act flushes the renders and effects the navigation triggers, but a synchronous callback does
  // not wait for pending promises, so tests still have to await data read from the store.
  act(() => runtime.router.navigateTo(setup.address));
  // The list is rebuilt on every call, so it includes requests made after startHome returned; the
  // frame's own fetches are filtered out.
  return { runtime, store, db, calls: () => runtime.server.calls.map((c) => c.endpoint.name).filter((name) => !isFrameFetch(name)) };
}
