// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createStaticEntities, SORVELA_CS_MODULE_KEY, STATIC_ENTITY_KEYS, StaticEntitiesKey } from '../contract/staticEntities';
import { CalendarDate } from '../contract/values';
import { DeviceInformationKey, Mobile_OperatingSystem } from '../platform/device/os';
import { createFakeDeviceInformation } from '../platform/device/os/testing';
import { FilePluginKey } from '../platform/files';
import { createMemoryFileSystem } from '../platform/files/testing';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush } from '../platform/push/testing';
import { defineScreen, MOBILE_ROLE, RuntimeRoot, ServerFailure } from '../platform/runtime';
import { createFeedback } from '../platform/runtime/testing';
import { createTestRuntime, type FakeAnswer } from '../platform/runtime/testing';
import { createFakeStore } from '../shell/testing';
import { StoreKey, type ComunicacionRecord } from '../store';
import { Comunicacion } from '../store/records';
import { CommunicationsBlock } from './CommunicationsBlock';
import { ComunicacionUnica } from './ComunicacionUnica';

// The tests share one document, so a tree left mounted would give the next test's role queries
// duplicate matches.
afterEach(cleanup);

/**
 * Identifiers are text here, but the endpoint receives numbers: '13' for `Document1` is expected
 * as 13 in the `GetFile` inputs below.
 */
const FILE_TYPES = { PDF: '11', Image: '12', Document1: '13', Document2: '14' } as const;
/**
 * Resolves a record key in two steps: the key is looked up to find its name, such as `Document1`,
 * and the name gives the identifier. Other modules and unknown keys throw, so a wrong lookup fails
 * loudly.
 */
const statics = createStaticEntities({
  identifier(module, _entity, record) {
    // The cast hides that the result is undefined when no key matches; the `!name` check on the
    // next line covers that case.
    const name = Object.entries(STATIC_ENTITY_KEYS.FileType.records).find(([, key]) => key === record)?.[0] as keyof typeof FILE_TYPES;
    if (module !== SORVELA_CS_MODULE_KEY || !name) throw new Error(`no identifier ${record}`);
    return FILE_TYPES[name];
  },
});

const communication = (Id_Comuni: string, Asunto: string, Favorita = false): ComunicacionRecord => ({
  Comunicacion: { ...Comunicacion.defaultValue(), Id_Comuni, Asunto, Favorita, Fec_Pub: CalendarDate.parse('2025-03-07') },
});

/**
 * A list read held open by the test, which calls `resolve` to answer the reads in whatever order
 * it needs.
 */
interface Deferred {
  params: { Search: string; OnlyFavourites: boolean };
  resolve: (rows: ComunicacionRecord[]) => void;
}

/**
 * Builds a runtime with fake services, opens `address` and renders it. Tests vary only the server
 * answers, the store's query results and the outcome of the toggle.
 */
function start(options: { server?: Record<string, FakeAnswer>; query?: (name: string, params: unknown) => unknown; address: string; toggle?: () => Promise<void> }) {
  const store = createFakeStore();
  const toggles: string[] = [];
  // Replaces just these two methods; the rest of the fake store stays as created.
  Object.assign(store, {
    query: async (name: string, params: unknown) => options.query?.(name, params) ?? [],
    ToggleComunicacionFavorita: async (id: string) => {
      // Recorded before `options.toggle` runs, so a toggle that rejects still counts as attempted.
      toggles.push(id);
      await options.toggle?.();
    },
  });
  const fs = createMemoryFileSystem();
  const feedback = createFeedback({ displayMs: 0 });
  // The block is not a screen of its own, so this minimal one gives it an address to be opened at.
  const Host = defineScreen({ name: 'Host', flow: 'MainFlow', role: MOBILE_ROLE, parameters: {}, view: () => <CommunicationsBlock EmployeeNumber="905" /> });
  const runtime = createTestRuntime({
    screens: [Host, ComunicacionUnica],
    user: { userId: 7, roles: [MOBILE_ROLE] },
    clientVariables: { 'Sorvela_Mobile.Authorization': '905:secret' },
    feedback,
    services: [
      [StoreKey, store],
      [PUSH_SERVICE, createTestPush()],
      [StaticEntitiesKey, statics],
      [FilePluginKey, fs],
      [DeviceInformationKey, createFakeDeviceInformation(Mobile_OperatingSystem.Android)],
    ],
    server: {
      // Default answers for every test; `options.server` is spread after them, so a test can
      // override either one.
      GetLlamamientoActivoNew: () => ({ HasActivo: false }),
      GetEnviromentName: () => ({ EnvironmentNameOut: '' }),
      ...options.server,
    },
  });
  // Navigation comes before rendering, so the first render already has the requested screen.
  runtime.router.navigateTo(options.address);
  render(<RuntimeRoot runtime={runtime} />);
  const messages = () => feedback.messages().map((m) => `${m.kind}: ${m.text}`);
  return { runtime, fs, toggles, messages };
}

/**
 * The zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * resulting renders before the test goes on.
 */
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));

describe('CommunicationsBlock', () => {
  // Answers arrive in the order '', 'pl', 'p', so the last one to arrive belongs to an outdated
  // search and must be dropped.
  it('keeps the newest search\'s rows when an older read answers after it', async () => {
    const reads: Deferred[] = [];
    start({
      address: '/Sorvela_Mobile/Host',
      // The pictures are read apart, by identifier; only the list's reads are held here.
      query: (name, params) => (name === 'GetComunicacions' ? new Promise((resolve) => reads.push({ params: params as Deferred['params'], resolve })) : []),
    });
    await settle();
    reads[0]?.resolve([communication('c1', 'Plan de formación'), communication('c2', 'Calendario')]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const box = screen.getByRole('searchbox', { name: 'Buscar' });
    fireEvent.input(box, { target: { value: 'p' } });
    fireEvent.input(box, { target: { value: 'pl' } });
    // One read comes from opening the block and one from each input event, which fixes the indexes
    // used below.
    expect(reads.map((r) => r.params.Search)).toEqual(['', 'p', 'pl']);
    reads[2]?.resolve([communication('c1', 'Plan de formación')]);
    await settle();
    reads[1]?.resolve([communication('c1', 'Plan de formación'), communication('c3', 'Prevención')]);
    await settle();
    // Each row has one star, so the count shows a single row; the late answer for 'p' would have
    // made it two. 'Plan de formación' is in both answers and cannot tell them apart alone.
    expect(screen.getAllByRole('button', { name: 'Favorito' })).toHaveLength(1);
    expect(screen.getByText('Plan de formación')).toBeInTheDocument();
    expect(screen.queryByText('Prevención')).toBeNull();
  });

  it('sends the announcement before the toggle and flips the star only when both succeeded', async () => {
    // Read on each call, so the same server answer first fails and later succeeds without a new
    // runtime.
    let refuse = true;
    const { runtime, toggles } = start({
      address: '/Sorvela_Mobile/Host',
      query: () => [communication('c1', 'Plan de formación')],
      server: {
        MarkOrRemoveAsFavoriteComRS: () => {
          if (refuse) throw new ServerFailure('sin red');
          return {};
        },
      },
    });
    await settle();
    const star = screen.getByRole('button', { name: 'Favorito' });
    fireEvent.click(star);
    await settle();
    // The refused announcement must stop the action before the store is touched, so not even an
    // attempt is recorded.
    expect(toggles).toEqual([]);
    expect(star).toHaveAttribute('aria-pressed', 'false');

    refuse = false;
    fireEvent.click(star);
    await settle();
    expect(toggles).toEqual(['c1']);
    expect(star).toHaveAttribute('aria-pressed', 'true');
    // The refused press also called the server, so the last matching call is taken, the one made
    // after `refuse` was lowered.
    const announce = runtime.server.calls.filter((c) => c.endpoint.name === 'MarkOrRemoveAsFavoriteComRS').at(-1);
    expect(announce?.inputs).toEqual({ I_Comunica: 'c1', I_Empleado: '905', Authorization: '905:secret' });
  });
});

describe('ComunicacionUnica downloads', () => {
  // The tests compare messages and paths, not this content; what matters is that the array is not
  // empty, unlike the one in the refusal case.
  const bytes = new Uint8Array([37, 80, 68, 70, 1, 2, 3]);
  const address = '/Sorvela_Mobile/ComunicacionUnica?EmployeeNumber=905&ComId=COM1';

  // Only `GetComunicacion` returns a row, and any other local query gets an empty list. `HasDoc2`
  // is false, so DOC 1 is the only document link on the screen.
  function open(getFile: FakeAnswer) {
    return start({
      address,
      query: (name) => (name === 'GetComunicacion' ? [communication('COM1', 'Plan de formación')] : []),
      server: { GetComunicioneDetalle: () => ({ HasDoc1: true, HasDoc2: false }), GetFile: getFile },
    });
  }

  // The paths show how far each save got. A name with folders, 'docs/COM1_1.pdf', is stored under
  // its last piece while the message keeps the full name. Empty bytes are refused before the
  // download folder is made, whereas '..' is refused after it, so that folder remains.
  it.each([
    ['saves the document and names the server\'s file', { FileName: 'docs/COM1_1.pdf', File: bytes }, 'Success: El archivo docs/COM1_1.pdf se ha guardado en la carpeta de descargas', ['externalRoot/Download/', 'externalRoot/Download/COM1_1.pdf']],
    ['refuses an answer without bytes, writing nothing', { FileName: 'vacío.pdf', File: new Uint8Array(0) }, 'Error: Hubo un error al intentar descargar el documento', []],
    ['refuses a name that no file may have', { FileName: '..', File: bytes }, 'Error: Hubo un error al intentar descargar el documento', ['externalRoot/Download/']],
  ])('%s', async (_case, File, message, paths) => {
    const { fs, messages, runtime } = open(() => ({ File }));
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'DOC 1' }));
    // Fetching and then writing the file takes several asynchronous steps, so the test waits two
    // turns.
    await settle();
    await settle();
    expect(messages()).toEqual([message]);
    expect(fs.paths()).toEqual(paths);
    expect(runtime.server.calls.find((c) => c.endpoint.name === 'GetFile')?.inputs).toEqual({ SAPId_Comuni: 'COM1', FileType: 13 });
    // A document that is not offered shows a dash in place of its caption.
    expect(screen.queryByText('DOC 2')).toBeNull();
  });

  it('shows the error message for a failed request and logs it under the action', async () => {
    const { messages, runtime } = open(() => {
      // The failure text contains markup so that the test can show it is replaced by the fixed
      // message and never reaches the user.
      throw new ServerFailure('<b>caído</b>');
    });
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'DOC 1' }));
    await settle();
    expect(messages()).toEqual(['Error: Hubo un error al intentar descargar el documento']);
    expect(runtime.log.entries.filter((e) => e.module === 'ComunicacionUnica.DownloadDocOnClick').map((e) => e.level)).toEqual(['trace', 'error']);
    // No spinner is left, which shows that the exception handler cleared the running flag.
    expect(document.querySelector('.icon-spinner')).toBeNull();
  });

  it('ignores a second tap while the document is being saved', async () => {
    // A placeholder until the request starts; the promise below then stores its own `resolve`
    // here, and the request stays open until the test calls it.
    let answer: (value: unknown) => void = () => undefined;
    const { runtime, messages } = open(() => new Promise((resolve) => (answer = resolve)));
    await settle();
    const link = screen.getByRole('link', { name: 'DOC 1' });
    fireEvent.click(link);
    // Lands while the first press is still waiting for the server, so the press action has to drop
    // it.
    fireEvent.click(link);
    await settle();
    expect(document.querySelector('.icon-spinner')).not.toBeNull();
    answer({ File: { FileName: 'a.pdf', File: bytes } });
    await settle();
    await settle();
    // A second accepted press would show up as another `GetFile` call and a second success
    // message.
    expect(runtime.server.calls.filter((c) => c.endpoint.name === 'GetFile')).toHaveLength(1);
    expect(messages()).toEqual(['Success: El archivo a.pdf se ha guardado en la carpeta de descargas']);
  });
});
