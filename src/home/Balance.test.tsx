// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '../contract/types';
import { VacacionEFD } from '../contract/Sorvela_Mobile';
import { DatabaseFailure, defineScreen, MOBILE_ROLE, param, RuntimeRoot, type ScreenProps } from '../platform/runtime';
import { PUSH_SERVICE } from '../platform/push';
import { createTestPush } from '../platform/push/testing';
import { createTestRuntime } from '../platform/runtime/testing';
import { createFakeStore } from '../shell/LayoutBlankTesting';
import { StoreKey, type VacacionEFD as Row } from '../store';
import { Balance } from './Balance';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function row(efd: Partial<Row['EFD']>, balance: Partial<Row['Vacacion']> = {}): Row {
  const value = create(VacacionEFD);
  return { EFD: { ...value.EFD, ...efd }, Vacacion: { ...value.Vacacion, ...balance } };
}

const ana = row(
  { Numero: '905', Nombre: 'Ana', Apellido_1: 'López', Apellido_2: 'Ruiz', Desc_Posicion: 'Operaria', Desc_Departa: 'Envasado' },
  { Vacaciones: 12.5, Alta: 1234.75 },
);

const avisosParameters = { EmployeeNumber: param.text() };
const Avisos = defineScreen({
  name: 'Avisos',
  flow: 'MainFlow',
  parameters: avisosParameters,
  view: ({ params }: ScreenProps<typeof avisosParameters>) => <p>Avisos de {params.EmployeeNumber}</p>,
});

function start(getEfd: (Numero: string) => Row[] | Promise<Row[]>, address = '/Sorvela_Mobile/Balance?EmployeeNumber=905') {
  const store = createFakeStore({ getEfd });
  const runtime = createTestRuntime({
    screens: [Balance, Avisos],
    user: { userId: 7, roles: [MOBILE_ROLE] },
    services: [[StoreKey, store], [PUSH_SERVICE, createTestPush()]],
    server: {
      GetLlamamientoActivoNew: () => ({ HasActivo: false }),
      GetEnviromentName: () => ({ EnvironmentNameOut: 'Sorvela Acceptance' }),
    },
  });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.navigateTo(address));
  return { runtime, store };
}

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const reads = (store: ReturnType<typeof createFakeStore>) => store.reads.filter((r) => r.name === 'GetEfd').length;

describe('Balance', () => {
  it('shows the stored balance after the first read and reads no more', async () => {
    const { store } = start(() => [ana]);
    await advance(0);
    expect(screen.getByText('¡HOLA!')).toBeInTheDocument();
    expect(screen.getByText('Ana López Ruiz')).toBeInTheDocument();
    expect(screen.getByText('Operaria')).toBeInTheDocument();
    expect(screen.getByText('Envasado')).toBeInTheDocument();
    expect(screen.getByText('VACACIONES')).toBeInTheDocument();
    expect(screen.getByText('disfrutadas')).toBeInTheDocument();
    expect(screen.getByText('DÍAS DE ALTA')).toBeInTheDocument();
    // Decimals in their plain text form: "." and no grouping.
    expect(screen.getByText('12.5')).toBeInTheDocument();
    expect(screen.getByText('1234.75')).toBeInTheDocument();
    expect(screen.queryByText('Tienes un llamamiento activo')).toBeNull();
    expect(document.title).toBe('Balance');
    expect(store.reads[0]).toEqual({ name: 'GetEfd', params: { Numero: '905' }, cap: 1 });
    await advance(5000);
    expect(reads(store)).toBe(1);
  });

  it('waits with a spinner, reads again a second after each empty answer and stops once the row is there', async () => {
    let stored: Row[] = [];
    const { store } = start(() => stored);
    await advance(0);
    expect(screen.queryByText('¡HOLA!')).toBeNull();
    expect(screen.getByRole('link', { name: 'Balance' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Toggle the Menu' })).toBeInTheDocument();
    // Until the row is there the side area is empty and the bell is missing.
    expect(screen.getByRole('complementary')).toBeEmptyDOMElement();
    expect(screen.queryByRole('button', { name: 'Avisos' })).toBeNull();
    expect(reads(store)).toBe(1);
    await advance(999);
    expect(reads(store)).toBe(1);
    await advance(1);
    expect(reads(store)).toBe(2);
    await advance(1000);
    expect(reads(store)).toBe(3);
    stored = [ana];
    await advance(1000);
    expect(reads(store)).toBe(4);
    expect(screen.getByText('Ana López Ruiz')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Avisos' })).toBeInTheDocument();
    expect(screen.getByRole('complementary')).not.toBeEmptyDOMElement();
    await advance(5000);
    expect(reads(store)).toBe(4);
  });

  it('counts an employee row with an empty number as not arrived, and keeps one timer at most', async () => {
    const { store } = start(() => [row({ Numero: '', Nombre: 'Nadie' })], '/Sorvela_Mobile/Balance');
    await advance(0);
    await advance(10_000);
    expect(reads(store)).toBe(11);
    expect(store.reads.every((r) => (r.params as { Numero: string }).Numero === '')).toBe(true);
    expect(screen.queryByText('¡HOLA!')).toBeNull();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('reads nothing more once the screen is left while waiting', async () => {
    const { runtime, store } = start(() => []);
    await advance(500);
    act(() => runtime.router.navigate('Avisos', { EmployeeNumber: '905' }));
    await advance(5000);
    expect(reads(store)).toBe(1);
  });

  it('hands a failed read to the flow and arms no further read', async () => {
    const { runtime, store } = start(() => {
      throw new DatabaseFailure('no such table: LCUSR_1I6_EFD');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('no such table: LCUSR_1I6_EFD');
    expect(runtime.log.entries).toContainEqual(expect.objectContaining({ level: 'error', module: 'MainFlow.Balance' }));
    await advance(5000);
    expect(reads(store)).toBe(1);
    expect(screen.queryByText('¡HOLA!')).toBeNull();
  });

  it.each([
    ['an empty second surname', { Apellido_1: 'López', Apellido_2: '' }, 'Ana López '],
    ['an empty first surname', { Apellido_1: '', Apellido_2: 'Ruiz' }, 'Ana  Ruiz'],
  ])('keeps the blanks of %s in the name line', async (_case, surnames, line) => {
    start(() => [row({ Numero: '905', Nombre: 'Ana', ...surnames })]);
    await advance(0);
    expect(screen.getByText('¡HOLA!').parentElement?.querySelector('.balance-name')?.textContent).toBe(line);
  });

  it('shows 0 for an employee without a balance row', async () => {
    start(() => [row({ Numero: '905', Nombre: 'Ana' })]);
    await advance(0);
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  it('opens Avisos with the employee number from the title link', async () => {
    const { runtime } = start(() => [ana]);
    await advance(0);
    act(() => screen.getByRole('link', { name: 'Balance' }).click());
    expect(screen.getByText('Avisos de 905')).toBeInTheDocument();
    expect(runtime.router.current()?.transition).toBe('SlideFromRight');
  });
});
