/** Test-only: a runtime of fakes with a real local store, and stand-ins for the screens the menu opens. */
import { act, render, screen } from '@testing-library/preact';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush } from '../platform/push/testing';
import { defineScreen, MOBILE_ROLE, param, RuntimeRoot, type AnyScreenDefinition } from '../platform/runtime';
import { createTestRuntime, type FakeAnswer, type TestRuntime, type TestRuntimeOptions } from '../platform/runtime/testing';
import type { SignedInUser } from '../platform/runtime';
import { LocalDataChangesKey } from '../platform/runtime';
import type { SyncEngine } from '../platform/sync/index';
import { StoreKey, type Aviso, type Store } from '../store';
import { aviso, insertAvisos, preparedDatabase, ENVIADO, ABIERTO } from '../store/testing';
import { openMemoryStore } from './testingFrame';

export { ENVIADO };

const SIGNED_IN: SignedInUser = { userId: 7, roles: [MOBILE_ROLE] };

/** A screen that shows its name and the parameters it was opened with. */
function echoScreen(name: string, flow: 'Common' | 'MainFlow' = 'MainFlow'): AnyScreenDefinition {
  return defineScreen({
    name,
    flow,
    parameters: { EmployeeNumber: param.text(), OnlyFavourites: param.boolean() },
    view: ({ params }) => (
      <p>
        {`${name} EmployeeNumber=${params.EmployeeNumber} OnlyFavourites=${String(params.OnlyFavourites)}`}
      </p>
    ),
  });
}

const ECHO_SCREENS = ['Login', 'Balance', 'LlamamientoActivo', 'Comunicaciones', 'Avisos', 'FAQS', 'MiPerfil'].map((name) =>
  echoScreen(name, name === 'Login' ? 'Common' : 'MainFlow'),
);

export interface ShellSetup {
  screens: AnyScreenDefinition[];
  server?: Record<string, FakeAnswer>;
  clientVariables?: Record<string, string>;
  user?: SignedInUser | null;
  avisos?: Aviso[];
  syncEngine?: SyncEngine;
  services?: TestRuntimeOptions['services'];
}

/** Renders the runtime on a fresh local store holding `avisos`, on the start screen Login. */
export async function renderShell(setup: ShellSetup): Promise<{ runtime: TestRuntime; store: Store }> {
  const runtime = createTestRuntime({
    screens: [...setup.screens, ...ECHO_SCREENS.filter((e) => !setup.screens.some((s) => s.name === e.name))],
    startScreen: 'Login',
    server: setup.server,
    clientVariables: setup.clientVariables,
    ...(setup.user === null ? {} : { user: setup.user ?? SIGNED_IN }),
    services: [[PUSH_SERVICE, createTestPush({ available: false })], ...(setup.services ?? [])],
  });
  const db = await preparedDatabase();
  if (setup.avisos?.length) await insertAvisos(db, setup.avisos);
  const store = await openMemoryStore(runtime, db, undefined, setup.syncEngine);
  runtime.services.set(StoreKey, store);
  runtime.services.set(LocalDataChangesKey, store.rowsChanged);
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.start());
  await screen.findByText(/^Login /);
  return { runtime, store };
}

/** `count` notices of the given state, spread over two employee numbers. */
export function avisos(count: number, Estado: string): Aviso[] {
  return Array.from({ length: count }, (_, i) => aviso({ Estado, EmployeeNumber: i % 2 === 0 ? '1001' : '2002', Asunto: `Aviso ${i}` }));
}

/**
 * Notices in the local store and the unread-count badge they give, `null` for none; the count takes in
 * every employee's notices.
 */
export const UNREAD_BADGE_CASES: [string, string | null, () => Aviso[]][] = [
  ['no notice', null, () => []],
  ['only opened notices', null, () => avisos(4, ABIERTO)],
  ['three unread notices of two employees', '3', () => [...avisos(3, ENVIADO), ...avisos(2, ABIERTO)]],
  ['150 unread notices', '99+', () => avisos(150, ENVIADO)],
];
