/**
 * Test doubles for the screens before sign-in and the home screen: a local store that records the data
 * module's actions in one ordered list of steps, with a sync engine that only counts its starts.
 */
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import type { SyncBlock, SyncEngine } from '../platform/sync/index';
import type { Store, VacacionEFD } from '../store';
import { createMemoryLog } from '../platform/runtime/testing';
import { defineScreen, MOBILE_ROLE, param } from '../platform/runtime';

/** A stand-in for the home screen that shows the employee it was opened for. */
export const BalanceStandIn = defineScreen({
  name: 'Balance',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters: { EmployeeNumber: param.text() },
  view: ({ params }) => <p>Saldo de {params.EmployeeNumber}</p>,
});

export interface FakeStoreOptions {
  /** The shared record of steps; server handlers of a test may push into it too. */
  steps?: string[];
  failSetAuthorization?: Error;
  failSetEmployeeNumber?: Error;
  /** The employee number stored before the test begins. */
  employeeNumber?: string;
  /** Answers each `GetEfd` read. */
  getEfd?: (Numero: string) => VacacionEFD[] | Promise<VacacionEFD[]>;
}

export interface FakeStore extends Store {
  readonly steps: string[];
  readonly employeeNumber: string;
  readonly authorization: string;
  readonly syncStarts: { SyncUnit: string; Discard: boolean }[];
  readonly blocks: SyncBlock[];
  readonly reads: { name: string; params: unknown; cap: number | undefined }[];
}

export function createFakeSyncEngine(syncStarts: { SyncUnit: string; Discard: boolean }[], blocks: SyncBlock[]): SyncEngine {
  return {
    configure: () => undefined,
    start: ({ syncUnit, discardPendingSyncUnits = false }) => void syncStarts.push({ SyncUnit: syncUnit, Discard: discardPendingSyncUnits }),
    end: () => undefined,
    register(block) {
      blocks.push(block);
      return () => blocks.splice(blocks.indexOf(block), 1);
    },
    settings: undefined,
    isRunning: false,
    dispose: () => undefined,
  };
}

export function createFakeStore(options: FakeStoreOptions = {}): FakeStore {
  const steps = options.steps ?? [];
  const syncStarts: { SyncUnit: string; Discard: boolean }[] = [];
  const blocks: SyncBlock[] = [];
  const reads: FakeStore['reads'] = [];
  let employeeNumber = options.employeeNumber ?? '';
  let authorization = '';
  const store = {
    steps,
    syncStarts,
    blocks,
    reads,
    get employeeNumber() {
      return employeeNumber;
    },
    get authorization() {
      return authorization;
    },
    GetEmployeeNumber: () => employeeNumber,
    async SetAuthorization(Authorization: string) {
      authorization = Authorization;
      steps.push(`SetAuthorization ${Authorization}`);
      if (options.failSetAuthorization) throw options.failSetAuthorization;
    },
    async SetEmployeeNumber(EmployeeNumber: string) {
      employeeNumber = EmployeeNumber;
      steps.push(`SetEmployeeNumber ${EmployeeNumber}`);
      if (options.failSetEmployeeNumber) throw options.failSetEmployeeNumber;
    },
    AvisoAbierto: async () => undefined,
    ToggleComunicacionFavorita: async () => undefined,
    ChangePhoneNumber_Local: async () => undefined,
    async query(name: string, params: unknown, cap?: number) {
      reads.push({ name, params, cap });
      if (name === 'GetEfd' && options.getEfd) return options.getEfd((params as { Numero: string }).Numero);
      return [];
    },
    TriggerOfflineDataSync(SyncUnit = '', Discard = false) {
      steps.push(`TriggerOfflineDataSync "${SyncUnit}" ${String(Discard)}`);
      syncStarts.push({ SyncUnit, Discard });
    },
    OfflineDataSync: async () => undefined,
    syncEngine: createFakeSyncEngine(syncStarts, blocks),
    log: createMemoryLog(),
  };
  return store as unknown as FakeStore;
}

/** Lets timers and answers run for `ms` of fake time. */
export const advance = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
