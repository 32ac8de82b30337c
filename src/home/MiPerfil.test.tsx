// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { EFD } from '../contract/entityRecords';
import { CommunicationFailure } from '../platform/runtime';
import { MiPerfil } from './MiPerfil';
import { echoScreen, startHome } from './testing';

// Unmounts the tree rendered by the test that just ended. The helpers below search the whole
// document, so a card left mounted from an earlier test could answer for the current one.
afterEach(cleanup);

/**
 * The row that most tests start from. Its Numero equals the default employee of openProfile, which
 * is what lets the screen's query find it; tests spread it and override single fields.
 */
const ana: Partial<EFD> = {
  Numero: '905', Nombre: 'Ana', Apellido_1: 'López', Apellido_2: 'Ruiz', Desc_Posicion: 'Operaria', Desc_Departa: 'Envasado',
  Estado: '1', Telefono: '600111222', E_Mail: 'ana@molveren.example',
};

/**
 * Starts the profile on a real local store holding the given rows and resolves once the card has
 * loaded. An empty list gives an employee without a local row; ChangePhoneNumber is the server's
 * answer, a plain success unless a test passes its own.
 */
async function openProfile(efd: Partial<EFD>[] = [ana], ChangePhoneNumber: () => unknown = () => ({}), employee = '905') {
  const harness = await startHome({
    screens: [MiPerfil, echoScreen('FAQS')],
    address: `/Sorvela_Mobile/MiPerfil?EmployeeNumber=${employee}`,
    efd,
    server: { ChangePhoneNumber },
    clientVariables: { 'Sorvela_Mobile.Authorization': '905:pw' },
  });
  // The card turns aria-busy to "false" once the local query has fetched. Returning earlier would
  // let tests read the default record's blanks; a card not yet in the document gives undefined, so
  // the wait goes on.
  await waitFor(() => expect(document.querySelector('.perfil-card')?.getAttribute('aria-busy')).toBe('false'));
  return harness;
}

/**
 * Returns the raw textContent, blanks included, which the name checks depend on; undefined when no
 * element has the class.
 */
const text = (cls: string) => document.querySelector(`.${cls}`)?.textContent;
/**
 * Asks the store itself and not the card, so a test can tell a number that was written from one
 * that is merely displayed.
 */
const storedPhone = async (harness: Awaited<ReturnType<typeof openProfile>>) =>
  (await harness.store.query('GetEFD', { Numero: '905' }))[0]?.EFD.Telefono;

function typeNumber(value: string) {
  act(() => screen.getByRole('button', { name: 'Editar' }).click());
  fireEvent.input(screen.getByLabelText('Introduce el nuevo número de teléfono:'), { target: { value } });
}
/**
 * The act is synchronous and does not wait for the server call or the local write, so tests follow
 * it with findByText or waitFor before checking results.
 */
const save = () => act(() => screen.getByRole('button', { name: 'Guardar' }).click());

describe('MiPerfil', () => {
  it('shows the local row as plain text, with the fixed texts', async () => {
    // With Apellido_2 empty the blank before it remains, so the name is "Ana López " with one at
    // its end. The tags in Desc_Departa must come out as typed characters; rendered as HTML, the
    // text would read just "Envasado".
    await openProfile([{ ...ana, Apellido_2: '', Desc_Departa: '<b>Envasado</b>' }]);
    expect(text('perfil-name')).toBe('Ana López ');
    expect(text('EspecialidadEmpleado')).toBe('Operaria');
    expect(text('DepartamentoEmpleado')).toBe('<b>Envasado</b>');
    expect(text('perfil-phone')).toBe('600111222');
    expect(text('perfil-mail')).toBe('ana@molveren.example');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mi Perfil');
    expect(screen.getByRole('button', { name: 'Recibir notificaciones activado' })).toBeInTheDocument();
    expect(screen.getByText('Por favor, contacte con RRHH si necesita cambiar datos personales de su perfil.')).toBeInTheDocument();
  });

  it.each([
    ['1', 'If_Disponible', 'Disponible'],
    ['2', 'If_Ocupado', 'Ocupado'],
    ['3', 'If_OcupadoTemporal', 'Ocupado temporal'],
    ['4', 'If_GestionReincorporacion', 'Gestión reincorporación'],
    ['5', 'If_GestionBaja', 'Gestión baja'],
    ['6', 'If_NoContactable', 'No contactable'],
    ['7', '', ''],
    [' 1', '', ''],
    ['01', '', ''],
    ['', '', ''],
    ['constructor', '', ''],
  ])('shows for the state "%s" the marker "%s" and the label "%s"', async (Estado, marker, label) => {
    // "constructor" is in the table because every plain object inherits that name: a bare index
    // into the state table would find a function, while the own-key check finds nothing.
    await openProfile([{ ...ana, Estado }]);
    const row = document.querySelector('.estado-row');
    expect(row?.getAttribute('data-marker')).toBe(marker);
    expect(row?.textContent).toBe(label);
    // The label's span is drawn even when empty, so "1" gives two children (marker and label) and
    // "7" gives one.
    expect(row?.children).toHaveLength(marker ? 2 : 1);
  });

  it('shows blanks and no state without a local row, and an empty number then equals the empty phone', async () => {
    const harness = await openProfile([]);
    // Three empty name parts joined by two blanks leave exactly those two blanks.
    expect(text('perfil-name')).toBe('  ');
    expect(text('estado-row')).toBe('');
    typeNumber('');
    save();
    expect(await screen.findByText('El nuevo teléfono no puede ser igual que el existente')).toBeInTheDocument();
    // calls() leaves out the fetches of the surrounding frame, so an empty list means that
    // ChangePhoneNumber was not sent.
    expect(harness.calls()).toEqual([]);
  });

  it('refuses the shown number typed again: nothing sent or written, the pop-up open with the text', async () => {
    const harness = await openProfile();
    typeNumber('600111222');
    save();
    expect(await screen.findByText('El nuevo teléfono no puede ser igual que el existente')).toBeInTheDocument();
    expect(harness.calls()).toEqual([]);
    expect(screen.getByLabelText('Introduce el nuevo número de teléfono:')).toHaveValue('600111222');
  });

  it.each([
    ['a number with blanks at its ends', ' 699 000 111 '],
    ['the empty text while a number is shown', ''],
  ])('saves %s as typed: server first, then the local row and the card, and the pop-up closes', async (_case, typed) => {
    const harness = await openProfile();
    typeNumber(typed);
    save();
    // Closing the pop-up is the last step of a successful change, so once "Guardar" is gone the
    // server call, the local write and the refresh are all done and can be checked.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull());
    expect(text('perfil-phone')).toBe(typed);
    expect(await storedPhone(harness)).toBe(typed);
    const call = harness.runtime.server.calls.find((c) => c.endpoint.name === 'ChangePhoneNumber');
    // The typed text goes out untrimmed, and Authorization is the client variable that openProfile
    // set.
    expect(call?.inputs).toEqual({ NewPhoneNumber: typed, EmployeeNumber: '905', Authorization: '905:pw' });
    // The field keeps the saved number, so saving again at once is the same number.
    act(() => screen.getByRole('button', { name: 'Editar' }).click());
    expect(screen.getByLabelText('Introduce el nuevo número de teléfono:')).toHaveValue(typed);
    save();
    expect(await screen.findByText('El nuevo teléfono no puede ser igual que el existente')).toBeInTheDocument();
  });

  it('leaves the shown and the stored number as they were when the server fails, with the failure as an Error', async () => {
    // Throwing here rejects the awaited server call, so the action ends before the local write and
    // before the pop-up is toggled shut.
    const harness = await openProfile([ana], () => {
      throw new CommunicationFailure('No hay conexión con el servidor');
    });
    typeNumber('699000111');
    save();
    expect(await screen.findByText('No hay conexión con el servidor')).toBeInTheDocument();
    expect(text('perfil-phone')).toBe('600111222');
    expect(await storedPhone(harness)).toBe('600111222');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeInTheDocument();
  });

  it('ignores "Guardar" pressed again while a change runs', async () => {
    // Holds the resolver of the pending server call, so the test decides when the server answers
    // and can press the button while the first change is still running.
    let answer: (value: unknown) => void = () => undefined;
    const harness = await openProfile([ana], () => new Promise((resolve) => (answer = resolve)));
    typeNumber('699000111');
    save();
    save();
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer({}));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull());
    // Two presses, one call: the second came while the action was busy and was dropped, not
    // queued.
    expect(harness.calls()).toEqual(['ChangePhoneNumber']);
    expect(text('perfil-phone')).toBe('699000111');
  });

  it('closing the phone pop-up opens the screen afresh, the typed text gone', async () => {
    const harness = await openProfile();
    typeNumber('699');
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull());
    expect(harness.runtime.history.current()).toBe('/Sorvela_Mobile/MiPerfil?EmployeeNumber=905');
    act(() => screen.getByRole('button', { name: 'Editar' }).click());
    // Contrast with a successful save, after which the field still holds the number: closing
    // navigates to the same address and the model starts again from its defaults.
    expect(screen.getByLabelText('Introduce el nuevo número de teléfono:')).toHaveValue('');
  });

  it('shows the push information pop-up, closes it by opening afresh, and its "FAQs" fades to FAQS', async () => {
    const harness = await openProfile();
    act(() => screen.getByRole('button', { name: 'Recibir notificaciones activado' }).click());
    const dialog = screen.getByRole('dialog', { name: 'Notificaciones push' });
    expect(dialog).toHaveTextContent('Las notificaciones push están activadas');
    expect(dialog).toHaveTextContent('Más informacion en nuestras FAQs');
    // The close cross is labelled "Cerrar" too, so a lookup by that name could match two buttons;
    // comparing the text content picks the one written out in the dialog.
    const buttons = [...dialog.querySelectorAll('button')];
    act(() => buttons.find((b) => b.textContent === 'Cerrar')?.click());
    // Accepts either outcome of closing, a dialog that is gone or one that remains but is empty.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notificaciones push' })?.textContent ?? '').toBe(''));
    act(() => screen.getByRole('button', { name: 'Recibir notificaciones activado' }).click());
    act(() => screen.getByRole('button', { name: 'FAQs' }).click());
    expect(await screen.findByText('FAQS de 905')).toBeInTheDocument();
    expect(harness.runtime.router.current()?.transition).toBe('Fade');
  });
});
