/**
 * A sync answer from its bytes to the store: read and converted where the database lives (the database
 * worker in the browser, in the same thread elsewhere), then stored in one transaction. The server call
 * on the main thread only sees the summary that decides the call's outcome.
 */
import { endpoints } from '../contract/endpoints';
import { fromServerForm, isObject, ServerFormError, type BinaryLocation } from '../contract/serverForm';
import { carriesAnswer, createFetchTransport, type AnswerFetcher, type AnswerReader, type AnswerSummary, type RemoteAnswer, type RemoteRequest, type Transport } from '../platform/runtime';
import { SystemFailure } from '../contract/failures';
import type { SqlDatabase } from '../platform/sqlite/index';
import type { WorkerTask } from '../platform/sqlite/tasks';
import type { ServerDataSyncOutputs, SyncAnswerValue } from './ports';
import { asDatabaseFailure } from './runLocalQuery';
import { nextEfdKey, Sync_Avisos, Sync_Comunicaciones, Sync_EFD } from './syncWriters';

export type { SyncAnswerValue } from './ports';

export interface ReadSyncAnswer {
  summary: AnswerSummary<SyncAnswerValue>;
  outputs?: ServerDataSyncOutputs;
  locations: BinaryLocation[];
}

const decoder = new TextDecoder();

/** Parses and converts an answer of `ServerDataSync`, keeping the converted outputs for the store step. */
export function readSyncAnswer(bytes: Uint8Array): ReadSyncAnswer {
  const none: BinaryLocation[] = [];
  let answer: unknown;
  try {
    answer = JSON.parse(decoder.decode(bytes));
  } catch (error) {
    return { summary: { parsed: false, message: (error as Error).message }, locations: none };
  }
  if (!isObject(answer)) return { summary: { parsed: true, isObject: false, locations: [] }, locations: none };
  const summary: AnswerSummary<SyncAnswerValue> & { parsed: true } = { parsed: true, isObject: true, locations: [] };
  const info = answer.versionInfo;
  if (isObject(info)) {
    summary.versionInfo = {
      hasModuleVersionChanged: info.hasModuleVersionChanged === true,
      hasApiVersionChanged: info.hasApiVersionChanged === true,
      isAutoUpgradeDisabled: info.isAutoUpgradeDisabled === true,
    };
  }
  const exception = answer.exception;
  if (exception !== undefined && exception !== null) {
    summary.exception = {
      name: isObject(exception) && typeof exception.name === 'string' ? exception.name : undefined,
      message: isObject(exception) && typeof exception.message === 'string' ? exception.message : undefined,
    };
  }
  const locations: BinaryLocation[] = [];
  let outputs: ServerDataSyncOutputs | undefined;
  try {
    outputs = fromServerForm(answer.data, endpoints.ServerDataSync.outputType, { binaryLocations: locations });
  } catch (error) {
    if (error instanceof ServerFormError) summary.unreadable = error.message;
    else summary.fault = error instanceof Error ? error.message : String(error);
    return { summary, locations: none };
  }
  summary.locations = locations.map((location) => location.url);
  summary.value = { MobileVersion: outputs.MobileVersion };
  return { summary, outputs, locations };
}

async function inDatabase<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw asDatabaseFailure(error);
  }
}

/**
 * The three sync writers in one transaction: a failure leaves every table as it was, and no reader ever
 * sees a table emptied or half refilled. Only what the database refuses is its failure; an error of the
 * writers' own code escapes as it is, so the run ends as a system failure that the engine does not retry.
 */
export async function storeSyncAnswer(db: Pick<SqlDatabase, 'query' | 'batch'>, answer: ServerDataSyncOutputs): Promise<void> {
  const lists = [...Sync_Avisos(answer.Avisos), ...Sync_Comunicaciones(answer.Comunicaciones)];
  const efdKey = await inDatabase(() => nextEfdKey(db));
  const statements = [...Sync_EFD(answer.Et_Datos_Efd, answer.Zefd_New_Dias_Vac, efdKey), ...lists];
  await inDatabase(() => db.batch(statements));
}

/** The store step of the answer read last, with the files that its locations named, in their order. */
export function storeReadAnswer(db: Pick<SqlDatabase, 'query' | 'batch'>, read: ReadSyncAnswer | undefined, files: readonly Uint8Array[]): Promise<void> {
  if (!read?.outputs) return Promise.reject(new SystemFailure('No sync answer was read before it was stored'));
  read.locations.forEach((location, i) => {
    const file = files[i];
    if (!file) throw new SystemFailure('A file of the sync answer is missing');
    location.fill(file);
  });
  return storeSyncAnswer(db, read.outputs);
}

/**
 * The signal that ends a request: at the call's deadline, or when the caller's `signal` aborts, whichever
 * comes first; `done` lets go of the timer.
 */
function requestEnd(deadline: number, signal?: AbortSignal): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const end = () => controller.abort();
  const timer = setTimeout(end, Math.max(0, deadline - Date.now()));
  if (signal?.aborted) end();
  signal?.addEventListener('abort', end, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', end);
    },
  };
}

/**
 * Sends the sync's request where the database lives and reads its answer there, as the server caller would
 * send it (its headers, the session cookie of the app's own origin, no cache), ending it at the call's
 * deadline or when the call aborts. Only an answer of a status that carries one is read; the reading is
 * kept for the store step.
 */
export async function fetchSyncAnswer(request: RemoteRequest, transport: Transport, signal?: AbortSignal): Promise<{ answer: RemoteAnswer<SyncAnswerValue>; read?: ReadSyncAnswer }> {
  const ending = requestEnd(request.deadline, signal);
  try {
    return await sendAndRead(request, transport, ending.signal);
  } finally {
    ending.done();
  }
}

async function sendAndRead(request: RemoteRequest, transport: Transport, signal: AbortSignal): Promise<{ answer: RemoteAnswer<SyncAnswerValue>; read?: ReadSyncAnswer }> {
  let response;
  try {
    response = await transport.send({ method: request.method, url: request.url, headers: request.headers, body: request.body, signal });
  } catch {
    return { answer: { received: false } };
  }
  const { status } = response;
  const contentType = response.header('Content-Type');
  if (!carriesAnswer(status, contentType)) return { answer: { received: true, status, contentType } };
  let bytes: Uint8Array;
  try {
    bytes = await response.bytes();
  } catch {
    return { answer: { received: false } };
  }
  const read = readSyncAnswer(bytes);
  return { answer: { received: true, status, contentType, summary: read.summary }, read };
}

/** Where the sync reads and stores its answer; `fetch` where the request can be sent from there too. */
export interface SyncAnswerPort {
  read: AnswerReader<SyncAnswerValue>;
  fetch?: AnswerFetcher<SyncAnswerValue>;
  store(files: Uint8Array[]): Promise<void>;
}

export const SYNC_READ_TASK = 'sync.read';
export const SYNC_FETCH_TASK = 'sync.fetch';
export const SYNC_STORE_TASK = 'sync.store';
/** The tasks that wait on the network and touch no table: they run beside the database's requests. */
export const SYNC_CONCURRENT_TASKS: readonly string[] = [SYNC_FETCH_TASK];

const buffersOf = (arrays: readonly Uint8Array[]) => [...new Set(arrays.map((a) => a.buffer))] as ArrayBuffer[];

/** In the database's own worker when it has one (the bytes handed over, not copied), else in this thread. */
export function syncAnswerPortOf(db: SqlDatabase): SyncAnswerPort {
  const { task } = db;
  if (task) {
    return {
      read: (bytes) => task(SYNC_READ_TASK, bytes, buffersOf([bytes])),
      fetch: (request, signal) => task(SYNC_FETCH_TASK, request, undefined, signal),
      store: (files) => task(SYNC_STORE_TASK, files, buffersOf(files)),
    };
  }
  const tasks = syncTasks();
  return {
    read: async (bytes) => (await tasks[SYNC_READ_TASK]?.(bytes, db)) as AnswerSummary<SyncAnswerValue>,
    store: async (files) => void (await tasks[SYNC_STORE_TASK]?.(files, db)),
  };
}

/** The sync's tasks for the database worker, with the one answer that was read and not yet stored. */
export function syncTasks(transport: Transport = createFetchTransport()): Record<string, WorkerTask> {
  // One answer at a time: the engine never runs two syncs at once, and a newer read replaces an older one.
  // The answer kept is the newest run's: a run that timed out may still bring its answer after a newer
  // run started, and that late answer is dropped.
  let last: ReadSyncAnswer | undefined;
  let runs = 0;
  return {
    [SYNC_READ_TASK]: (payload) => {
      runs += 1;
      last = readSyncAnswer(payload as Uint8Array);
      return last.summary;
    },
    [SYNC_FETCH_TASK]: async (payload, _db, signal) => {
      runs += 1;
      const run = runs;
      const { answer, read } = await fetchSyncAnswer(payload as RemoteRequest, transport, signal);
      if (run !== runs) return { received: false };
      last = read;
      return answer;
    },
    [SYNC_STORE_TASK]: async (payload, db) => {
      const read = last;
      last = undefined;
      await storeReadAnswer(db, read, payload as Uint8Array[]);
    },
  };
}
