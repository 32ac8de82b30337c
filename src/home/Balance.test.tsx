// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '../contract/types';
import { VacacionEFD } from '../contract/Sorvela_Mobile';
import { DatabaseFailure, defineScreen, MOBILE_ROLE, param, RuntimeRoot, type ScreenProps } from '../platform/runtime';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush } from '../platform/push/testing';
import { createTestRuntime } from '../platform/runtime/testing';
import { createFakeStore } from '../shell/testing';
import { StoreKey, type VacacionEFD as Row } from '../store';
import { Balance } from './Balance';

// The header's alert as Balance sees it: one answer per placement, raised when the test says so.
const alert = vi.hoisted(() => ({ answer: undefined as Promise<boolean> | undefined, placed: 0 }));
vi.mock('../shell/LlamamientoAlert', () => ({
  LlamamientoAlert: ({ HasLlamamiento }: { HasLlamamiento?: (Has: boolean) => void }) => {
    useEffect(() => {
      alert.placed += 1;
      alert.answer?.then((has) => HasLlamamiento?.(has), () => undefined);
    }, []);
    return <span data-testid="llamamiento-alert" />;
  },
}));

// The clock is faked before anything is rendered, so the screen's one-second waits run only when a
// test moves time. The `alert` object outlives a test and must be reset by hand.
beforeEach(() => {
  vi.useFakeTimers();
  alert.answer = undefined;
  alert.placed = 0;
});
// Unmounting comes first, so the screen clears its pending timer on the same fake clock that made
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lays the given fields over a fresh default record. Leaving out `balance` keeps the default
 * figures, which stands for an employee who has no balance row.
 */
function row(efd: Partial<Row['EFD']>, balance: Partial<Row['Vacacion']> = {}): Row {
  const value = create(VacacionEFD);
  return { EFD: { ...value.EFD, ...efd }, Vacacion: { ...value.Vacacion, ...balance } };
}

const ana = row(
  { Numero: '905', Nombre: 'Ana', Apellido_1: 'López', Apellido_2: 'Ruiz', Desc_Posicion: 'Operaria', Desc_Departa: 'Envasado' },
  { Vacaciones: 12.5, Alta: 1234.75 },
);

const echoParameters = { EmployeeNumber: param.text() };
/**
 * Prints its name and the employee number it received, so one text proves both where a navigation
 * led and what it carried.
 */
const echo = (name: string) =>
  defineScreen({
    name,
    flow: 'MainFlow',
    parameters: echoParameters,
    view: ({ params }: ScreenProps<typeof echoParameters>) => <p>{`${name} de ${params.EmployeeNumber}`}</p>,
  });

/**
 * `getEfd` is asked again at each read, so a test can let the row turn up later by changing what
 * the function returns. The default address names employee 905.
 */
function start(getEfd: (Numero: string) => Row[] | Promise<Row[]>, address = '/Sorvela_Mobile/Balance?EmployeeNumber=905') {
  const store = createFakeStore({ getEfd });
  const runtime = createTestRuntime({
    screens: [Balance, echo('Avisos'), echo('LlamamientoActivo')],
    user: { userId: 7, roles: [MOBILE_ROLE] },
    services: [[StoreKey, store], [PUSH_SERVICE, createTestPush({ token: 'tok' })]],
    server: {
      GetLlamamientoActivoNew: () => ({ HasActivo: false }),
      GetEnviromentName: () => ({ EnvironmentNameOut: 'Sorvela Acceptance' }),
      GetUserTokenByUserId: () => ({ UserToken: 'tok' }),
    },
  });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.navigateTo(address));
  return { runtime, store };
}

/**
 * The async form lets promises settle around the timers. `advance(0)` moves no time, yet it lets
 * the first read answer and the screen redraw.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Filters by name because the store records its other reads in the same list.
 */
const reads = (store: ReturnType<typeof createFakeStore>) => store.reads.filter((r) => r.name === 'GetEfd').length;
const bell = () => screen.queryByRole('button', { name: 'Avisos' });

describe('Balance', () => {
  it('shows the stored balance after the first read, with decimals as plain text, and reads no more', async () => {
    const { store } = start(() => [ana]);
    await advance(0);
    const content = screen.getByRole('main');
    expect(content).toHaveTextContent('¡HOLA!Ana López RuizOperariaEnvasadoVACACIONES12.5disfrutadasDÍAS DE ALTA1234.75');
    expect(screen.queryByText('Tienes un llamamiento activo')).toBeNull();
    expect(document.title).toBe('Balance');
    expect(store.reads.find((r) => r.name === 'GetEfd')).toEqual({ name: 'GetEfd', params: { Numero: '905' }, cap: 1 });
    // A row that was found leaves no timer armed; the five seconds below confirm that no read
    // follows.
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(reads(store)).toBe(1);
  });

  it('waits for a row that the sync stores after 2.3 s, one read a second, with the menu usable meanwhile', async () => {
    let stored: Row[] = [];
    // Set before `start` on the same fake clock, so its 2300 ms are measured from the moment of
    // the first read.
    setTimeout(() => (stored = [ana]), 2300);
    const { store } = start(() => stored);
    await advance(0);
    expect(screen.queryByText('¡HOLA!')).toBeNull();
    expect(screen.getByRole('main').querySelector('[aria-busy="true"]')).not.toBeNull();
    // The way out stays open: menu icon, side menu, title link and alert; the bell waits for the row.
    expect(screen.getByRole('button', { name: 'Toggle the Menu' })).toBeInTheDocument();
    expect(screen.getByRole('menuitem', { name: 'Mi perfil' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Balance' })).toBeInTheDocument();
    expect(screen.getByTestId('llamamiento-alert')).toBeInTheDocument();
    expect(bell()).toBeNull();
    // [time to advance, reads by then]: at 0, 1000, 2000 and 3000 ms; the row is there from 2300 ms.
    for (const [step, count] of [[999, 1], [1, 2], [1000, 3], [999, 3]] as const) {
      // The steps end at 999, 1000, 2000 and 2999 ms. The first two bracket the second read, and
      // the last one stops a millisecond before the fourth, so a read that comes early or late
      // fails the count.
      await advance(step);
      expect(reads(store)).toBe(count);
    }
    await advance(1);
    // The row was stored at 2300 ms, but no read falls between 2000 and 3000 ms, so it appears
    // with the fourth read.
    expect(reads(store)).toBe(4);
    expect(screen.getByText('Ana López Ruiz')).toBeInTheDocument();
    expect(bell()).toBeInTheDocument();
    await advance(5000);
    expect(reads(store)).toBe(4);
  });

  it('keeps waiting, one timer at a time, for an employee number without a row (an empty row number counts as none)', async () => {
    // The address has no parameter, so the query runs with an empty number. The returned row has a
    // name but an empty `Numero`, and that field alone decides whether the wait goes on.
    const { store } = start(() => [row({ Numero: '', Nombre: 'Nadie' })], '/Sorvela_Mobile/Balance');
    await advance(0);
    await advance(10_000);
    // One read at 0 ms and ten more from 1000 to 10,000 ms; a second timer running beside the
    // first would raise the count.
    expect(reads(store)).toBe(11);
    expect(store.reads.filter((r) => r.name === 'GetEfd').every((r) => (r.params as { Numero: string }).Numero === '')).toBe(true);
    expect(screen.queryByText('¡HOLA!')).toBeNull();
  });

  it('reads nothing more once the screen is left while waiting', async () => {
    const { runtime, store } = start(() => []);
    // By 500 ms the first read has come back empty and the next is armed for 1000 ms, so leaving
    // now must cancel a timer that is really pending.
    await advance(500);
    act(() => runtime.router.navigate('Avisos', { EmployeeNumber: '905' }));
    await advance(5000);
    expect(reads(store)).toBe(1);
    expect(screen.getByText('Avisos de 905')).toBeInTheDocument();
  });

  it('hands a failed read to the flow and arms no further read', async () => {
    const { runtime, store } = start(() => {
      throw new DatabaseFailure('no such table: LCUSR_1I6_EFD');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('no such table: LCUSR_1I6_EFD');
    expect(runtime.log.entries).toContainEqual(expect.objectContaining({ level: 'error', module: 'MainFlow.Balance' }));
    // The re-read is armed only from the handler of a successful fetch, so a failed one ends the
    // polling.
    await advance(5000);
    expect(reads(store)).toBe(1);
    expect(screen.queryByText('¡HOLA!')).toBeNull();
  });

  // The three name parts are joined by single blanks even when one is empty, hence the trailing
  // blank in the first case and the double blank in the second.
  it.each([
    ['an empty second surname', { Apellido_1: 'López', Apellido_2: '' }, 'Ana López '],
    ['an empty first surname', { Apellido_1: '', Apellido_2: 'Ruiz' }, 'Ana  Ruiz'],
    ['mark-up in the name', { Apellido_1: '<b>López</b>', Apellido_2: '&amp;' }, 'Ana <b>López</b> &amp;'],
  ])('keeps %s in the name line as plain text', async (_case, surnames, line) => {
    start(() => [row({ Numero: '905', Nombre: 'Ana', ...surnames })]);
    await advance(0);
    const name = screen.getByRole('main').querySelector('.balance-name');
    // Compares the raw text, since `toHaveTextContent` collapses blanks and would hide the
    // difference.
    expect(name?.textContent).toBe(line);
    expect(name?.children).toHaveLength(0);
  });

  it('shows 0 for an employee without a balance row', async () => {
    start(() => [row({ Numero: '905', Nombre: 'Ana' })]);
    await advance(0);
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  // The row is stored at 700 ms and found by the read at 1000 ms, so answers at 0 and 1500 ms fall
  // on either side of it. An early answer has to be kept in the model until the content is drawn.
  it.each([
    ['before the row', 0],
    ['after the row', 1500],
  ])('shows the banner when the alert reports a call-up %s, and the banner opens it', async (_case, answerAt) => {
    alert.answer = new Promise((resolve) => setTimeout(() => resolve(true), answerAt));
    let stored: Row[] = [];
    setTimeout(() => (stored = [ana]), 700);
    const { runtime } = start(() => stored);
    await advance(0);
    // Never on the spinner: the banner comes with the content.
    expect(screen.queryByText('Tienes un llamamiento activo')).toBeNull();
    // At 2000 ms both the row and the later of the two answers have arrived.
    await advance(2000);
    const banner = screen.getByRole('button', { name: 'Tienes un llamamiento activo' });
    act(() => banner.click());
    expect(screen.getByText('LlamamientoActivo de 905')).toBeInTheDocument();
    expect(runtime.router.current()?.transition).toBe('SlideFromRight');
  });

  // Each case holds a function, so the rejected promise is made inside its own test, shortly
  // before the alert attaches a handler to it. Made in the table, it could be reported as an
  // unhandled rejection.
  it.each([
    ['reports none', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('shows no banner when the alert %s', async (_case, answer) => {
    alert.answer = answer();
    start(() => [ana]);
    await advance(1000);
    expect(screen.getByText('Ana López Ruiz')).toBeInTheDocument();
    expect(screen.queryByText('Tienes un llamamiento activo')).toBeNull();
    // The screen went from spinner to content, yet the alert was mounted once: it keeps its place
    // in the header, so the change does not make it ask again.
    expect(alert.placed).toBe(1);
  });

  it('opens Avisos with the employee number from the title link', async () => {
    const { runtime } = start(() => [ana]);
    await advance(0);
    // The handler cancels the link's own page load and navigates inside the app, which keeps the
    // transition checked below.
    act(() => screen.getByRole('link', { name: 'Balance' }).click());
    expect(screen.getByText('Avisos de 905')).toBeInTheDocument();
    expect(runtime.router.current()?.transition).toBe('SlideFromRight');
  });

  it('runs the push registration for the signed-in user while it waits', async () => {
    const { runtime } = start(() => []);
    await advance(0);
    // No row is ever stored here, yet the token request goes out exactly once with the signed-in
    // user's id, so registration does not hang on the balance read.
    expect(runtime.server.calls.filter((c) => c.endpoint.name === 'GetUserTokenByUserId').map((c) => c.inputs)).toEqual([{ Id: 7 }]);
  });
});
