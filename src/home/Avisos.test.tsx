// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CommunicationFailure } from '../platform/runtime';
import { parseAddress } from '../platform/runtime';
import type { Aviso } from '../store';
import { AvisoUnico } from './AvisoUnico';
import { Avisos } from './Avisos';
import { ABIERTO, aviso, dateTime, ENVIADO, startHome } from './testing';

afterEach(cleanup);

const unread = aviso({
  IdAviso: 'AV1', EmployeeNumber: '905', Estado: ENVIADO, Asunto: 'Cambio de turno', Anotaciones: 'Desde el lunes, turno de mañana.',
  Fec_Env: dateTime('2024-03-05T08:30:00Z'),
});
const opened = aviso({
  IdAviso: 'AV2', EmployeeNumber: '905', Estado: ABIERTO, Asunto: 'Bienvenida', Anotaciones: 'Hola.', Fec_Env: dateTime('2024-11-20T10:00:00Z'),
});
/**
 * Unread but owned by 906, so it must stay out of 905's list and still count in the bell.
 */
const others = aviso({ IdAviso: 'AV9', EmployeeNumber: '906', Estado: ENVIADO, Asunto: 'De otra persona' });

/**
 * An empty object is answer enough for an opening to succeed; a test hands in a function that
 * throws to make the call fail.
 */
const newAvisoAbierto = (answer: () => unknown = () => ({})) => ({ New_Aviso_Abierto: answer });

/**
 * Returns before the list has its rows, so each test waits for them itself. The client variable
 * holds the value that the server call is expected to carry as `Authorization`.
 */
async function openList(avisos: Aviso[], server: Record<string, () => unknown> = newAvisoAbierto(), employee = '905') {
  const harness = await startHome({
    screens: [Avisos, AvisoUnico],
    address: `/Sorvela_Mobile/Avisos?EmployeeNumber=${employee}`,
    avisos,
    server,
    clientVariables: { 'Sorvela_MCS.Authorization': '905:pw' },
  });
  return harness;
}

const rows = () => [...document.querySelectorAll('.aviso-row')];
/**
 * Reads the state off the row's class in drawn order; a row without `aviso-unread` counts as read.
 */
const strips = () => rows().map((r) => (r.classList.contains('aviso-unread') ? 'unread' : 'read'));
/**
 * Asks the store and not the page, so a test can tell a stored state from a drawn one. An unknown
 * identifier gives undefined.
 */
const estadoOf = async (harness: Awaited<ReturnType<typeof openList>>, IdAviso: string) =>
  (await harness.store.query('Sorvela_MCS.GetAvisoesByIdAviso', { IdAviso }))[0]?.Aviso.Estado;

describe('Avisos', () => {
  it('lists only the employee\'s notices, in the store\'s order, the unread ones marked, and nothing before the answer', async () => {
    await openList([unread, others, opened]);
    // The query has not answered yet, so the screen may claim neither rows nor their absence.
    expect(screen.queryByText('No tienes avisos', { exact: false })).toBeNull();
    expect(rows()).toHaveLength(0);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Date and subject are adjacent spans, so their texts join without a blank; `dd` pads the 5 to
    // `05`.
    expect(rows().map((r) => r.querySelector('.aviso-open')?.textContent)).toEqual(['05 marzo 2024Cambio de turno', '20 noviembre 2024Bienvenida']);
    expect(strips()).toEqual(['unread', 'read']);
    // The bell counts every employee's unread notices, the list shows only this one's.
    expect(screen.getByRole('button', { name: 'Avisos' })).toHaveTextContent('2');
  });

  it('draws a long list\'s rows in view in the store\'s order, telling each row its place in the whole list', async () => {
    const many = Array.from({ length: 150 }, (_, i) => aviso({ ...opened, IdAviso: `M${i}`, Asunto: `Aviso ${i}` }));
    await openList(many);
    await waitFor(() => expect(rows().length).toBeGreaterThan(5));
    const drawn = rows();
    expect(drawn.length).toBeLessThan(40);
    expect(drawn.map((r) => r.querySelector('.aviso-subject')?.textContent)).toEqual(many.slice(0, drawn.length).map((a) => a.Asunto));
    expect(drawn.map((r) => r.getAttribute('aria-posinset'))).toEqual(drawn.map((_, i) => String(i + 1)));
    expect(new Set(drawn.map((r) => r.getAttribute('aria-setsize')))).toEqual(new Set(['150']));
  });

  // The third case keeps a notice of 905 in the store: an empty number must match no row, not act
  // as a missing filter.
  it.each([
    ['no notices at all', [] as Aviso[], '905'],
    ['only another employee\'s', [others], '905'],
    ['an empty employee number', [unread], ''],
  ])('shows "No tienes avisos " with %s', async (_case, avisos, employee) => {
    await openList(avisos, newAvisoAbierto(), employee);
    const empty = await screen.findByText('No tienes avisos', { exact: false });
    // The lookup above trims the text it compares, so the trailing blank needs this exact check.
    expect(empty.textContent).toBe('No tienes avisos ');
    expect(rows()).toHaveLength(0);
  });

  it('tells the server of an unread notice first, marks it, opens its detail, and the back arrow shows it read', async () => {
    const harness = await openList([unread, opened]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    act(() => screen.getByRole('button', { name: /Cambio de turno/ }).click());
    await screen.findByText('Desde el lunes, turno de mañana.');
    // The detail is reached only after the awaited call, so by now the call is complete and can be
    // counted.
    expect(harness.calls()).toEqual(['New_Aviso_Abierto']);
    expect(harness.runtime.server.calls.find((c) => c.endpoint.name === 'New_Aviso_Abierto')?.inputs).toEqual({ IdAviso: 'AV1', Authorization: '905:pw' });
    expect(await estadoOf(harness, 'AV1')).toBe(ABIERTO);
    const { screen: name, parameters } = parseAddress(harness.runtime.history.current());
    expect(name).toBe('AvisoUnico');
    // The date-time travels in its text form and comes out equal to the value the notice was built
    // with.
    expect(Object.fromEntries(parameters)).toEqual({
      Title: 'Cambio de turno', Content: 'Desde el lunes, turno de mañana.', Date: '2024-03-05T08:30:00Z', EmployeeNumber: '905',
    });

    act(() => screen.getByRole('button', { name: 'Back to previous screen' }).click());
    // Returning reads the list anew, which is how the state stored by the opening reaches the
    // first strip.
    await waitFor(() => expect(strips()).toEqual(['read', 'read']));
    expect(harness.runtime.history.current()).toBe('/Sorvela_Mobile/Avisos?EmployeeNumber=905');
  });

  it('stays on the list with the notice unread when the server cannot be reached', async () => {
    const harness = await openList([unread], newAvisoAbierto(() => {
      throw new CommunicationFailure('No hay conexión con el servidor');
    }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => screen.getByRole('button', { name: /Cambio de turno/ }).click());
    // The failed call rejects before `navigate` is reached: the message appears, the address stays
    // on the list, and neither the drawn row nor the stored one changes.
    expect(await screen.findByRole('alert')).toHaveTextContent('No hay conexión con el servidor');
    expect(parseAddress(harness.runtime.history.current()).screen).toBe('Avisos');
    expect(strips()).toEqual(['unread']);
    expect(await estadoOf(harness, 'AV1')).toBe(ENVIADO);
  });

  // Only the `Enviado` state counts as unread, so an empty state takes the same path as an opened
  // notice.
  it.each([
    ['an opened notice', opened],
    ['a notice with an empty state', aviso({ ...opened, IdAviso: 'AV3', Estado: '' })],
  ])('opens %s at once, with no server call and no store write', async (_case, row) => {
    const harness = await openList([row], {});
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(strips()).toEqual(['read']);
    // The arrow is hidden from assistive technology, so a query by role would pass over it; it is
    // picked by class. This also covers the arrow's own click handler, as other tests press the
    // text area.
    act(() => (rows()[0]?.querySelector('.aviso-arrow') as HTMLButtonElement).click());
    await screen.findByText('Hola.');
    expect(harness.calls()).toEqual([]);
    expect(await estadoOf(harness, row.IdAviso)).toBe(row.Estado);
  });

  it('hands texts with "&", "=", "?", "#" and "%" to the detail whole, adding no parameter', async () => {
    // Left unescaped, `&EmployeeNumber=1` would become a parameter of its own, `#` would end the
    // query, and `%z` is no valid escape.
    const tricky = aviso({ ...opened, Asunto: 'a&EmployeeNumber=1?x#y%z', Anotaciones: '100% & más=#' });
    const harness = await openList([tricky]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => screen.getByRole('button', { name: /a&EmployeeNumber/ }).click());
    await screen.findByText('100% & más=#');
    expect(screen.getByText('a&EmployeeNumber=1?x#y%z')).toBeInTheDocument();
    const { parameters } = parseAddress(harness.runtime.history.current());
    // The keys are compared as a list, so a repeated `EmployeeNumber` would show up here as a
    // fifth entry.
    expect([...parameters.keys()]).toEqual(['Title', 'Content', 'Date', 'EmployeeNumber']);
    expect(parameters.get('EmployeeNumber')).toBe('905');
  });
});
