// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { EmpleadosSupIDRecordList } from '../contract/Sorvela_Mobile';
import { ServerFailure } from '../platform/runtime';
import { SettingsKey } from '../platform/runtime';
import type { AppSettings } from '../platform/runtime';
import type { FakeAnswer } from '../platform/runtime/testing';
import { ComunicacionList, AvisoList } from '../store';
import { Et_Datos_Efd, IS_Zefd_New_Dias_Vac } from '../contract/Sorvela_IS';
import { createSyncEngine } from '../platform/sync';
import { createFakeNetwork, createFakeVisibility } from '../platform/sync/testing';
import { InvalidPermissions } from './InvalidPermissions';
import { renderShell } from './testingMenu';
import { SupID } from './SupID';

// Drives the impersonation screen through a rendered shell with a fake server, from opening the
// list to the screen that "Login" leads to. Each case calls openSupID with the settings and server
// answers it wants changed, acts as the user, and compares the page with the recorded server calls
// and the router's state. The screen's actions finish asynchronously, so a case waits for
// something visible or recorded before it checks that something else did not happen. The page is
// taken down after each case, so the roles and texts found belong to the current one.
afterEach(cleanup);

/**
 * `values` is spread last, so a case states only the field it changes: `{ isTestEnvironment: false
 * }` still keeps the test number 7654321.
 */
const settings = (values: Partial<AppSettings>): AppSettings => ({
  serverBaseAddress: 'http://127.0.0.1/Sorvela_Mobile/',
  environmentName: 'Acceptance',
  isTestEnvironment: true,
  supIdTestEmployeeNumber: '7654321',
  cspHosts: [],
  ...values,
});

/**
 * Neither Id is 0n, the value the form's choice starts with, so with these rows nothing counts as
 * chosen until the user selects an option.
 */
const entries = [
  { EmpleadosSupID: { Id: 1n, NumeroEmpleado: '1001' } },
  { EmpleadosSupID: { Id: 4n, NumeroEmpleado: '1004' } },
];

/** The sync's answer: the employee the session now acts for. */
function synced(Numero: string) {
  return {
    Avisos: AvisoList.defaultValue(),
    Et_Datos_Efd: { ...Et_Datos_Efd.defaultValue(), Numero, Nombre: `Empleado ${Numero}` },
    Zefd_New_Dias_Vac: IS_Zefd_New_Dias_Vac.defaultValue(),
    Comunicaciones: ComunicacionList.defaultValue(),
    MobileVersion: '1.0.0',
  };
}

function server(overrides: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  let actingFor = '9001';
  return {
    ServerDataSync: () => synced(actingFor),
    GetLlamamientoActivoNew: () => ({ HasActivo: false }),
    GetEnviromentName: () => ({ EnvironmentNameOut: '' }),
    GetEmpleadosSupID: () => {
      const List = EmpleadosSupIDRecordList.defaultValue();
      List.appendAll(entries);
      return { List, Count: 2n };
    },
    GetEmpleadosSupID2: (call) => {
      const Record = entries.find((e) => e.EmpleadosSupID.Id === call.inputs.Id)?.EmpleadosSupID ?? { Id: 0n, NumeroEmpleado: '' };
      if (Record.NumeroEmpleado !== '') actingFor = Record.NumeroEmpleado;
      return { Record };
    },
    CreateOrUpdateEmpleadosSupID2: () => ({}),
    ...overrides,
  };
}

async function openSupID(options: { settings?: Partial<AppSettings> | null; server?: Record<string, FakeAnswer> } = {}) {
  const shell = await renderShell({
    screens: [SupID, InvalidPermissions],
    server: server(options.server),
    clientVariables: { 'Sorvela_MCS.EmployeeNumber': '9001' },
    services: options.settings === null ? [] : [[SettingsKey, settings(options.settings ?? {})]],
    syncEngine: createSyncEngine({ network: createFakeNetwork(), visibility: createFakeVisibility() }),
  });
  act(() => shell.runtime.router.navigateTo('/Sorvela_Mobile/SupID'));
  const names = () => shell.runtime.server.calls.map((c) => c.endpoint.name);
  return { ...shell, names, user: userEvent.setup() };
}

describe('impersonation screen', () => {
  it('lists the server\'s entries in a test environment, in the main frame with its title', async () => {
    const { runtime } = await openSupID();
    expect(await screen.findByRole('option', { name: '1004' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Suplantar Identidad' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Escoja un número de empleado:' })).toBeInTheDocument();
    expect(document.title).toBe('SupID');
    const list = runtime.server.calls.find((c) => c.endpoint.name === 'GetEmpleadosSupID');
    expect(list).toMatchObject({ maxRecords: 50, startIndex: 0 });
  });

  // The screen demands `isTestEnvironment === true`, so both an explicit false and the undefined
  // that comes from absent settings are refused.
  it.each([
    ['settings of another environment', { isTestEnvironment: false }],
    ['no settings at all', null],
  ] as const)('with %s opens InvalidPermissions in its place and asks nothing of the list', async (_case, given) => {
    const { names, runtime } = await openSupID({ settings: given });
    expect(await screen.findByText("You don't have permissions to view the required screen.")).toBeInTheDocument();
    // The query belongs to the form, and a refused screen renders null instead of the form, so the
    // list is not even requested.
    expect(names()).not.toContain('GetEmpleadosSupID');
    // Back must not reach the impersonation address, which would only send the user on again.
    expect(runtime.history.entries()).toEqual(['/Sorvela_Mobile/InvalidPermissions']);
  });

  it('"Login" opens Balance with the chosen entry\'s number and changes nothing else', async () => {
    const { user, runtime } = await openSupID();
    // The option is picked by its visible text 1004, but its value is "4", which the form turns
    // into the Id 4n expected below.
    await user.selectOptions(await screen.findByRole('combobox'), '1004');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Balance EmployeeNumber=1004 OnlyFavourites=false')).toBeInTheDocument();
    expect(runtime.server.calls.find((c) => c.endpoint.name === 'GetEmpleadosSupID2')?.inputs).toEqual({ Id: 4n });
    // The chosen number travels only as Balance's parameter; the session's own number stays the
    // 9001 it was given at the start.
    expect(runtime.variables.dump()['Sorvela_MCS.EmployeeNumber']).toBe('9001');
  });

  it('"Login" runs the sync as the chosen employee and opens Balance once it stored their row', async () => {
    let answer!: (outputs: unknown) => void;
    const answered = new Promise((resolve) => (answer = resolve));
    const { user, runtime, store, names } = await openSupID({ server: { ServerDataSync: () => answered } });
    await user.selectOptions(await screen.findByRole('combobox'), '1004');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(names()).toContain('ServerDataSync'));
    expect(names().slice(-2)).toEqual(['GetEmpleadosSupID2', 'ServerDataSync']);
    expect(runtime.router.current()?.definition.name).toBe('SupID');
    answer(synced('1004'));
    expect(await screen.findByText('Balance EmployeeNumber=1004 OnlyFavourites=false')).toBeInTheDocument();
    expect((await store.query('GetEFD', { Numero: '1004' }))[0]?.EFD.Nombre).toBe('Empleado 1004');
  });

  it('a failed sync after the choice says why and stays on the screen', async () => {
    const { user, runtime } = await openSupID({ server: { ServerDataSync: () => { throw new ServerFailure('SAP no responde', 'ServerException'); } } });
    await user.selectOptions(await screen.findByRole('combobox'), '1004');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(runtime.feedback.messages().map((m) => m.text)).toContain('SAP no responde'));
    expect(runtime.router.current()?.definition.name).toBe('SupID');
  });

  // The two cases stop at different checks. With "list" nothing is selected, so the choice 0n
  // matches no row; with "answer" the row 4n is in the list, but the server's record holds no
  // number.
  it.each([
    ['before any choice', 'list', '1004'],
    ['when the chosen entry is gone from the server', 'answer', '1004'],
  ])('"Login" %s shows an Error and opens nothing', async (_case, where, pick) => {
    const { user, runtime, names } = await openSupID({ server: { GetEmpleadosSupID2: () => ({ Record: { Id: 0n, NumeroEmpleado: '' } }) } });
    await screen.findByRole('option', { name: pick });
    if (where === 'answer') await user.selectOptions(screen.getByRole('combobox'), pick);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escoja primero un número de empleado de la lista.');
    // The message is the same for both checks, so the number of requests tells them apart: none
    // when the list check stops the action, one when the answer does.
    expect(names().filter((n) => n === 'GetEmpleadosSupID2')).toHaveLength(where === 'answer' ? 1 : 0);
    expect(runtime.router.current()?.definition.name).toBe('SupID');
  });

  // Guards against treating 0 as "nothing chosen". The choice starts at 0n and a row with Id 0n is
  // listed, so the membership check passes without the user selecting anything.
  it('"Login" takes the entry that "Rellenar" wrote at row number 0 as a choice', async () => {
    const { user } = await openSupID({
      server: {
        GetEmpleadosSupID: () => {
          const List = EmpleadosSupIDRecordList.defaultValue();
          List.appendAll([{ EmpleadosSupID: { Id: 0n, NumeroEmpleado: '7654321' } }, ...entries]);
          return { List, Count: 3n };
        },
        GetEmpleadosSupID2: () => ({ Record: { Id: 0n, NumeroEmpleado: '7654321' } }),
      },
    });
    await screen.findByRole('option', { name: '7654321' });
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Balance EmployeeNumber=7654321 OnlyFavourites=false')).toBeInTheDocument();
  });

  it('a failed "Login" stays on the screen', async () => {
    const { user, runtime } = await openSupID({ server: { GetEmpleadosSupID2: () => { throw new ServerFailure('No permitido', 'SecurityException'); } } });
    await user.selectOptions(await screen.findByRole('combobox'), '1004');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // Waits until the failure is logged; checked right after the click, the absence of Balance
    // would prove nothing.
    await waitFor(() => expect(runtime.log.entries.some((e) => e.message === 'No permitido')).toBe(true));
    expect(screen.queryByText(/^Balance /)).toBeNull();
  });

  // The Id written is the constant 0n, so pressing again repeats the same write instead of using a
  // further row number.
  it('"Rellenar" twice writes the setting\'s test number at the first row number, then lists again 50 from 0', async () => {
    const { user, runtime } = await openSupID();
    await screen.findByRole('option', { name: '1004' });
    const rellenar = screen.getByRole('button', { name: 'Rellenar' });
    await user.click(rellenar);
    await user.click(rellenar);
    // Three list calls: one when the screen opens and one after each of the two writes.
    await waitFor(() => expect(runtime.server.calls.filter((c) => c.endpoint.name === 'GetEmpleadosSupID')).toHaveLength(3));
    const writes = runtime.server.calls.filter((c) => c.endpoint.name === 'CreateOrUpdateEmpleadosSupID2').map((c) => c.inputs);
    expect(writes).toEqual([
      { Id: 0n, NumeroEmpleado: '7654321' },
      { Id: 0n, NumeroEmpleado: '7654321' },
    ]);
    expect(runtime.server.calls.filter((c) => c.endpoint.name === 'GetEmpleadosSupID').every((c) => c.maxRecords === 50 && c.startIndex === 0)).toBe(true);
  });

  it('a failed "Rellenar" does not list again', async () => {
    const { user, names } = await openSupID({ server: { CreateOrUpdateEmpleadosSupID2: () => { throw new ServerFailure('Error', 'ServerException'); } } });
    await screen.findByRole('option', { name: '1004' });
    await user.click(screen.getByRole('button', { name: 'Rellenar' }));
    await waitFor(() => expect(names()).toContain('CreateOrUpdateEmpleadosSupID2'));
    // The single call is the one made on opening. The refresh comes after the awaited write, so a
    // rejected write skips it.
    expect(names().filter((n) => n === 'GetEmpleadosSupID')).toHaveLength(1);
  });

  // The number is checked before anything is sent: it must be exactly seven digits, otherwise the
  // action throws and the write after it is not reached.
  it('"Rellenar" without a seven-digit test number in the settings writes nothing and says why', async () => {
    const { user, names, runtime } = await openSupID({ settings: { supIdTestEmployeeNumber: '' } });
    await screen.findByRole('option', { name: '1004' });
    await user.click(screen.getByRole('button', { name: 'Rellenar' }));
    await waitFor(() => expect(runtime.feedback.messages().map((m) => m.text)).toContain('The settings hold no test employee number of seven digits'));
    expect(names()).not.toContain('CreateOrUpdateEmpleadosSupID2');
  });

  // The menu takes OriginalEmployeeNumber from the form's model, which neither a selection nor the
  // two buttons set, so the 9001 of the session does not appear here.
  it('its menu hands on the never-assigned original employee number', async () => {
    const { user } = await openSupID();
    await user.click(await screen.findByRole('button', { name: 'Toggle the Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'Avisos' }));
    expect(await screen.findByText('Avisos EmployeeNumber= OnlyFavourites=false')).toBeInTheDocument();
  });
});
