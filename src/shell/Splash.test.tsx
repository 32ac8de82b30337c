// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceIntegrityKey } from '../platform/device/integrity';
import { createFakeDeviceIntegrity } from '../platform/device/integrity/testing';
import { defineScreen, MOBILE_ROLE, RuntimeRoot, SecurityFailure } from '../platform/runtime';
import { UpgradeManagerKey } from '../platform/runtime';
import { AppLoadingKey, StartScreenShownAtKey } from '../platform/runtime';
import { createTestRuntime } from '../platform/runtime/testing';
import { createFakeUpgradeManager } from '../platform/runtime/upgrade/testing';
import { StoreKey } from '../store';
import { BalanceStandIn as Balance, createFakeStore } from './testing';
import { percentageOf, Splash } from './Splash';
import { SplashLoadEvents } from './SplashLoadEvents';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const Login = defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view: () => <p>Pantalla de acceso</p> });

function start(options: { address?: string; loading?: Promise<unknown>; shownAt?: number; upgrading?: [number, number]; integrity?: ReturnType<typeof createFakeDeviceIntegrity>; extra?: Parameters<typeof createTestRuntime>[0] } = {}) {
  const upgrades = createFakeUpgradeManager();
  if (options.upgrading) upgrades.emitProgress(...options.upgrading);
  const integrity = options.integrity ?? createFakeDeviceIntegrity();
  const runtime = createTestRuntime({
    screens: [Splash, Login, Balance],
    address: options.address ?? '/Sorvela_Mobile/',
    user: { userId: 7, roles: [MOBILE_ROLE] },
    services: [
      [StoreKey, createFakeStore()],
      [UpgradeManagerKey, upgrades],
      [DeviceIntegrityKey, integrity],
      ...(options.loading ? [[AppLoadingKey, options.loading] as [typeof AppLoadingKey, Promise<unknown>]] : []),
      ...(options.shownAt !== undefined ? [[StartScreenShownAtKey, options.shownAt] as [typeof StartScreenShownAtKey, number]] : []),
    ],
    ...options.extra,
  });
  runtime.router.start();
  render(<RuntimeRoot runtime={runtime} />);
  return { runtime, upgrades, integrity };
}

const bar = () => Number(screen.getByRole('progressbar', { name: 'Sorvela_Mobile' }).getAttribute('aria-valuenow'));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('percentageOf', () => {
  it.each([
    [29, 100, 29],
    [29, 50, 58],
    [1, 3, 33],
    [2, 3, 66],
    [10, 10, 100],
    [0, 10, 0],
    [0, 0, 0],
    [5, 0, 0],
    [2_000_000_000, 2_147_483_647, 93],
  ])('%i of %i gives %i', (completed, total, percentage) => {
    expect(percentageOf(completed, total)).toBe(percentage);
  });
});

describe('Splash', () => {
  it('shows the logo, the module name and an empty bar, then fills it in ten equal steps', async () => {
    start();
    expect(screen.getByRole('heading', { name: 'Sorvela_Mobile' })).toBeInTheDocument();
    expect(document.title).toBe('Splash');
    expect(bar()).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      await advance(100);
      seen.push(bar());
    }
    expect(seen).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  });

  it('follows the upgrade progress in place of the simulation', async () => {
    const { upgrades } = start();
    await advance(100);
    act(() => upgrades.emitProgress(29, 50));
    expect(bar()).toBe(58);
    await advance(500);
    expect(bar()).toBe(58);
    act(() => upgrades.emitProgress(29, 100));
    expect(bar()).toBe(29);
  });

  it('does not simulate when an upgrade already runs, and a total of 0 shows an empty bar', async () => {
    const { upgrades, runtime } = start({ upgrading: [1, 3] });
    await advance(300);
    expect(bar()).toBe(0);
    act(() => upgrades.emitProgress(0, 0));
    expect(bar()).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(runtime.router.current()?.definition.name).toBe('Splash');
  });

  it('waits for the minimum display time, checks the device, then fades to the root screen', async () => {
    const { upgrades, runtime, integrity } = start();
    act(() => upgrades.completeLoading());
    await advance(900);
    expect(runtime.router.current()?.definition.name).toBe('Splash');
    expect(integrity.checks).toBe(0);
    await advance(100);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    expect(integrity.checks).toBe(1);
    expect(runtime.router.current()?.transition).toBe('Fade');
    expect(runtime.history.entries()).toEqual(['/Sorvela_Mobile/Login']);
  });

  it('leads on to the address the app was opened with, parameters and all', async () => {
    const { upgrades } = start({ address: '/Sorvela_Mobile/Balance?EmployeeNumber=77' });
    await advance(1500);
    act(() => upgrades.completeLoading());
    await advance(0);
    expect(await screen.findByText('Saldo de 77')).toBeInTheDocument();
  });

  it.each(['/Sorvela_Mobile/Splash', '/Sorvela_Mobile/Splash?Next=1'])('opened at its own address %s, it leads once to the root screen instead of opening itself again', async (address) => {
    const { upgrades, runtime } = start({ address });
    act(() => upgrades.completeLoading());
    await advance(1000);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    await advance(3000);
    expect(runtime.router.current()?.definition.name).toBe('Login');
    expect(runtime.history.entries()).toEqual(['/Sorvela_Mobile/Login']);
  });

  it('does not lead on when the device-integrity check fails, handing the failure to the flow', async () => {
    const { upgrades, runtime } = start({
      address: '/Sorvela_Mobile/Balance?EmployeeNumber=77',
      integrity: createFakeDeviceIntegrity(new SecurityFailure('Dispositivo no fiable')),
    });
    act(() => upgrades.completeLoading());
    await advance(1000);
    expect(screen.queryByText('Saldo de 77')).toBeNull();
    expect(runtime.log.entries).toContainEqual(expect.objectContaining({ level: 'error', module: 'Common.Splash', message: 'Dispositivo no fiable' }));
  });

  it('leads on only once the local database is open, however long after the minimum display time', async () => {
    let open: () => void = () => undefined;
    const { upgrades, runtime } = start({ loading: new Promise<void>((resolve) => (open = resolve)) });
    act(() => upgrades.completeLoading());
    await advance(5000);
    expect(runtime.router.current()?.definition.name).toBe('Splash');
    await act(async () => open());
    await advance(0);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
  });

  it('waits out the minimum display time when the database opened first, and stays when it cannot open', async () => {
    const opened = start({ loading: Promise.resolve() });
    act(() => opened.upgrades.completeLoading());
    await advance(900);
    expect(opened.runtime.router.current()?.definition.name).toBe('Splash');
    await advance(100);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    cleanup();

    const failed = start({ loading: Promise.reject(new Error('no private files')) });
    act(() => failed.upgrades.completeLoading());
    await advance(3000);
    expect(failed.runtime.router.current()?.definition.name).toBe('Splash');
  });

  it('counts the minimum display time from when the start page first showed the screen', async () => {
    const { upgrades, runtime } = start({ shownAt: Date.now() - 600 });
    act(() => upgrades.completeLoading());
    await advance(350);
    expect(runtime.router.current()?.definition.name).toBe('Splash');
    await advance(50);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
  });

  it('runs without an upgrade manager: loading is complete at once', async () => {
    const runtime = createTestRuntime({ screens: [Splash, Login], services: [[StoreKey, createFakeStore()], [DeviceIntegrityKey, createFakeDeviceIntegrity()]] });
    runtime.router.start();
    render(<RuntimeRoot runtime={runtime} />);
    await advance(1000);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
  });
});

describe('SplashLoadEvents', () => {
  it('reports completion before the tenth step when the minimum time ends first, and only once', async () => {
    const progress: number[] = [];
    const redirects: string[] = [];
    const Host = defineScreen({
      name: 'Host',
      flow: 'Common',
      parameters: {},
      view: () => (
        <SplashLoadEvents
          MinimumDisplayTime={901}
          OnUpgradeProgress={(completed) => void progress.push(completed)}
          OnLoadComplete={(url) => void redirects.push(url)}
        />
      ),
    });
    const upgrades = createFakeUpgradeManager();
    const runtime = createTestRuntime({ screens: [Host], startScreen: 'Host', address: '/Sorvela_Mobile/Avisos?EmployeeNumber=5', services: [[UpgradeManagerKey, upgrades]] });
    runtime.router.start();
    render(<RuntimeRoot runtime={runtime} />);
    act(() => upgrades.completeLoading());
    await advance(901);
    expect(redirects).toEqual(['/Sorvela_Mobile/Avisos?EmployeeNumber=5']);
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await advance(5000);
    expect(redirects).toHaveLength(1);
  });
});
