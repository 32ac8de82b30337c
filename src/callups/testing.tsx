/** Test-only: the call-up screens on a runtime of fakes, with stand-ins for the screens they open. */
import { act, render } from '@testing-library/preact';
import { IS_Zefd_New_Llamamiento_D } from '../contract/Sorvela_Mobile';
import { create } from '../contract/types';
import { CalendarDate } from '../contract/values';
import { CameraKey } from '../platform/camera';
import { createFakeCamera, type FakeCamera } from '../platform/camera/testing';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush } from '../platform/push/testing';
import { MOBILE_ROLE, RuntimeRoot, type AnyScreenDefinition } from '../platform/runtime';
import { createTestRuntime, type FakeAnswer, type RecordedCall, type TestRuntime } from '../platform/runtime/testing';
import { isFrameFetch, standInScreen } from '../shell/testingFrame';
import { createFakeStore } from '../shell/testing';
import { StoreKey } from '../store';
import type { Callup } from './callupRecord';
import { LlamamientoActivo } from './LlamamientoActivo';
import { LlamamientoJustificacion } from './LlamamientoJustificacion';
import { LlamamientoRechazado } from './LlamamientoRechazado';
import { StaticEntitiesKey } from '../contract/staticEntities';

export const FILE_TYPE_IMAGE = 12;
export const OPERATION_CREATE = 23;

/** A call-up that can be accepted; fields given replace its own. */
export function callup(fields: Partial<Record<keyof Callup, string>> = {}): Callup {
  const record = create(IS_Zefd_New_Llamamiento_D);
  const values: Partial<Record<keyof Callup, string>> = {
    E_Fabrica: 'Fábrica de Valladolid',
    E_Especi: 'Operario/a de línea',
    E_Departa: 'Envasado',
    E_Turno: 'Mañana',
    E_Fec_Ini: '2024-05-13',
    E_Fec_Fin: '2024-08-30',
    E_Fec_Exp: '2024-05-07',
    E_Hor_Exp: '14:00:00',
    E_Id_Llama: 'LL905',
    E_Id_Reincor: 'RE905',
    E_Id_Vacante: 'VA905',
    ...fields,
  };
  for (const [name, value] of Object.entries(values)) {
    (record as Record<string, unknown>)[name] = name.startsWith('E_Fec_') ? CalendarDate.parse(value as string) : value;
  }
  return record;
}

export const NO_CALLUP = create(IS_Zefd_New_Llamamiento_D);

export interface CallupSetup {
  address: string;
  /** The answer of the screens' call-up fetch (a function may wait or throw). */
  fetch?: Callup | FakeAnswer;
  /** The alert block's answer. */
  hasActivo?: boolean | FakeAnswer;
  server?: Record<string, FakeAnswer>;
  camera?: FakeCamera;
  storedEmployeeNumber?: string;
  /** Screens in place of the stand-ins of the same name. */
  screens?: AnyScreenDefinition[];
}

export interface CallupTest {
  runtime: TestRuntime;
  camera: FakeCamera;
  /** The calls of the answers (every call but the fetches and the menu's). */
  answers(): RecordedCall[];
  /** Feedback messages shown, as "Kind: text". */
  messages(): string[];
}

const answer = (value: unknown): FakeAnswer => (typeof value === 'function' ? (value as FakeAnswer) : () => value);

/** Opens `address` on a runtime with the three call-up screens and stand-ins for Balance, FAQS and Login. */
export function startCallups(setup: CallupSetup): CallupTest {
  const store = createFakeStore();
  if (setup.storedEmployeeNumber !== undefined) void store.SetEmployeeNumber(setup.storedEmployeeNumber);
  const camera = setup.camera ?? createFakeCamera();
  const fetch = answer(typeof setup.fetch === 'function' ? setup.fetch : { Response: setup.fetch ?? callup() });
  const alert = answer(typeof setup.hasActivo === 'function' ? setup.hasActivo : { HasActivo: setup.hasActivo ?? true });
  const runtime = createTestRuntime({
    screens: [
      LlamamientoActivo,
      LlamamientoRechazado,
      LlamamientoJustificacion,
      ...(setup.screens ?? []),
      ...['Balance', 'FAQS', 'Avisos'].filter((name) => !setup.screens?.some((s) => s.name === name)).map(standInScreen),
    ],
    user: { userId: 7, roles: [MOBILE_ROLE] },
    clientVariables: { 'Sorvela_Mobile.Authorization': '905:secreto' },
    services: [
      [StoreKey, store],
      [PUSH_SERVICE, createTestPush({ available: false })],
      [CameraKey, camera],
      [StaticEntitiesKey, { FileType: { Image: FILE_TYPE_IMAGE }, Operation: { Create: OPERATION_CREATE } }],
    ],
    server: {
      GetLlamamientoActivoNew: () => ({ HasActivo: true }),
      GetEnviromentName: () => ({ EnvironmentNameOut: 'Sorvela Acceptance' }),
      GetLlamamientoActivo: (call) => (call.endpoint.place === 'MainFlow/LlamamientoAlert' ? alert(call) : fetch(call)),
      ...setup.server,
    },
  });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.navigateTo(setup.address));
  return {
    runtime,
    camera,
    answers: () => runtime.server.calls.filter((c) => !isFrameFetch(c.endpoint.name)),
    messages: () => runtime.feedback.messages().map((m) => `${m.kind}: ${m.text}`),
  };
}

export { advance } from '../shell/testing';

/** An answer that waits until the test lets it go (or fails it). */
export function pending<T>(): { answer: FakeAnswer; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { answer: () => promise, resolve, reject };
}
