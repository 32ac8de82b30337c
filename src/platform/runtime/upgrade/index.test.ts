import { describe, expect, it, vi } from 'vitest';
import { createMemoryLog } from '../testing';
import { createUpgradeManager, type UpgradeProgress } from './index';

class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state = 'installing') {
    super();
  }
  /**
   * Only records the message: nothing activates by itself, so a test that expects a reload must
   * call takeOver afterwards.
   */
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  become(state: string) {
    // The state must change before the event goes out, since the manager's listener reads
    // worker.state while it handles statechange.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** What the next check for a new version does. */
  onUpdate: () => Promise<void> = () => Promise.resolve();
  update = vi.fn(() => this.onUpdate());

  find(worker = new FakeWorker()) {
    // The slot is filled before updatefound fires: the manager then watches whatever installing
    // holds, and with null there it would never hear this worker's later state changes.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  /**
   * Leaves active alone. The manager applies an installed worker only while an active one exists,
   * so a setup with active: false treats the same steps as a first install.
   */
  installed(worker: FakeWorker) {
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
}

/**
 * The backing map can be seeded, and one store can be handed to two setUp calls to play two
 * successive starts on the same device.
 */
function memoryStore(values = new Map<string, string>()) {
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * By default an older version is active and controls the page, so whatever is found counts as an
 * upgrade. Without its own value, controlled follows active: { active: false } also gives a null
 * controller, which is a first start.
 */
function setUp(options: { active?: boolean; controlled?: boolean; firstInstallAfter?: () => Promise<void>; session?: ReturnType<typeof memoryStore>; settings?: ReturnType<typeof memoryStore> } = {}) {
  const registration = new FakeRegistration();
  if (options.active ?? true) registration.active = new FakeWorker('activated');
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(() => Promise.resolve(registration)),
    controller: (options.controlled ?? options.active ?? true) ? {} : null,
  });
  // A mock does not leave the page, so the manager lives on after a reload; the page that follows
  // is played by a second setUp.
  const reload = vi.fn();
  // Holds the callbacks without running them: the check's time limit passes only when a test calls
  // one.
  const timers: (() => void)[] = [];
  const manager = createUpgradeManager({
    container, scriptUrl: '/Sorvela_Mobile/sw.js', scope: '/Sorvela_Mobile/', reload,
    session: options.session ?? memoryStore(), settings: options.settings ?? memoryStore(), log: createMemoryLog(),
    setTimer: (callback) => timers.push(callback),
    ...(options.firstInstallAfter ? { firstInstallAfter: options.firstInstallAfter } : {}),
  });
  const progress: UpgradeProgress[] = [];
  manager.onProgress((p) => progress.push(p));
  const completed = vi.fn();
  manager.onLoadComplete(completed);
  // The version is fixed at 'v2', so within one setUp the counts must rise: a repeated or lower
  // count with the same total is dropped by the tracker.
  const report = (loaded: number, total: number, upgrade = true) =>
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'sorvela-upgrade-progress', version: 'v2', upgrade, loaded, total } }));
  // The activated worker takes the page over, as the browser does after skipWaiting.
  const takeOver = (worker: FakeWorker) => {
    registration.waiting = null;
    registration.active = worker;
    // The manager reloads on this event only if it has posted the activate message before.
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { registration, container, manager, reload, progress, completed, report, takeOver, timers };
}

const activate = { type: 'sorvela-activate' };

describe('upgrade manager at start-up', () => {
  it('completes loading at once where no worker can run', async () => {
    const manager = createUpgradeManager({ container: undefined, scriptUrl: 'sw.js', scope: '/', reload: vi.fn(), session: undefined, settings: undefined, log: createMemoryLog() });
    await manager.start();
    const late = vi.fn();
    manager.onLoadComplete(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('does not hold the first start for the first install, nor report it as an upgrade', async () => {
    const t = setUp({ active: false });
    t.registration.installing = new FakeWorker();
    // With a worker installing, start makes no check, and with no active worker it ends loading
    // although the install still runs.
    await t.manager.start();
    t.report(1, 5, false);
    expect(t.completed).toHaveBeenCalledOnce();
    expect(t.progress).toEqual([]);
    expect(t.registration.update).not.toHaveBeenCalled();
  });

  it('on a first start, completes loading at once and registers the worker only after the first screen', async () => {
    let shown: () => void = () => undefined;
    // Hands the promise's resolver to the test, which decides when the first screen counts as
    // shown.
    const t = setUp({ active: false, firstInstallAfter: () => new Promise<void>((resolve) => (shown = resolve)) });
    const started = t.manager.start();
    await Promise.resolve();
    expect(t.completed).toHaveBeenCalledOnce();
    expect(t.container.register).not.toHaveBeenCalled();
    shown();
    await started;
    expect(t.container.register).toHaveBeenCalledOnce();
  });

  it('on a later start, registers and checks at once whatever the first-install wait', async () => {
    // This wait never settles, so start could not finish if a controlled page waited for it.
    const t = setUp({ firstInstallAfter: () => new Promise<void>(() => undefined) });
    await t.manager.start();
    expect(t.container.register).toHaveBeenCalledOnce();
    expect(t.registration.update).toHaveBeenCalledOnce();
  });

  it('loads a version found at start with its progress file by file, then reloads once', async () => {
    const t = setUp();
    let worker: FakeWorker | undefined;
    t.registration.onUpdate = async () => void (worker = t.registration.find());
    await t.manager.start();
    // start has returned, yet loading stays open: an active and an installing worker together mean
    // that a reload or a failure will end it.
    expect(t.completed).not.toHaveBeenCalled();
    for (const loaded of [0, 1, 2]) t.report(loaded, 2);
    expect(t.manager.upgrading).toBe(true);
    expect(t.progress.map((p) => `${p.loaded}/${p.total}`)).toEqual(['0/2', '1/2', '2/2']);
    t.registration.installed(worker as FakeWorker);
    expect(worker?.posted).toEqual([activate]);
    t.takeOver(worker as FakeWorker);
    expect(t.reload).toHaveBeenCalledOnce();
  });

  it('gives a listener that comes during an upgrade the progress so far, and one after it none', async () => {
    const t = setUp();
    t.registration.onUpdate = async () => void t.registration.find();
    await t.manager.start();
    t.report(0, 3);
    t.report(2, 3);
    const late: string[] = [];
    t.manager.onProgress((p) => late.push(`${p.loaded}/${p.total}`));
    t.report(3, 3);
    // 2/3 comes from the subscription itself, 3/3 from the report after it; the earlier 0/3 is not
    // replayed.
    expect(late).toEqual(['2/3', '3/3']);

    const idle = setUp();
    await idle.manager.start();
    const none = vi.fn();
    idle.manager.onProgress(none);
    expect(none).not.toHaveBeenCalled();
  });

  it.each([
    ['the host serves the same version', () => Promise.resolve()],
    ['the device is offline', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('goes on with the version on the device when %s', async (_name, onUpdate) => {
    const t = setUp();
    t.registration.onUpdate = onUpdate;
    await t.manager.start();
    expect(t.completed).toHaveBeenCalledOnce();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('stops waiting for a check that hangs', async () => {
    const t = setUp();
    t.registration.onUpdate = () => new Promise(() => undefined);
    const started = t.manager.start();
    // The timer is set only after registration has resolved, hence the wait before it is fired by
    // hand.
    await vi.waitFor(() => expect(t.timers).toHaveLength(1));
    t.timers[0]?.();
    await started;
    expect(t.completed).toHaveBeenCalledOnce();
  });

  it('goes on with the version on the device when loading the new one fails', async () => {
    const t = setUp();
    let worker: FakeWorker | undefined;
    t.registration.onUpdate = async () => void (worker = t.registration.find());
    await t.manager.start();
    // Loading is still open here; the redundant state, with no activation asked for, is what ends
    // it.
    worker?.become('redundant');
    expect(t.completed).toHaveBeenCalledOnce();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('applies a version that was loaded in the background at the next start', async () => {
    const t = setUp();
    const waiting = new FakeWorker('installed');
    t.registration.waiting = waiting;
    await t.manager.start();
    expect(waiting.posted).toEqual([activate]);
    t.takeOver(waiting);
    expect(t.reload).toHaveBeenCalledOnce();
  });

  it('does not reload again in the page that an upgrade reload opened', async () => {
    // Uses the same word, 'next', that the manager passes when it claims a reload.
    const session = memoryStore(new Map([['sorvela.upgrade.reloaded', 'next']]));
    const t = setUp({ session });
    t.registration.waiting = new FakeWorker('installed');
    await t.manager.start();
    expect(t.registration.waiting.posted).toEqual([]);
    expect(t.completed).toHaveBeenCalledOnce();
  });
});

describe('upgrade manager on a server\'s version notice', () => {
  async function started(options?: Parameters<typeof setUp>[0]) {
    const t = setUp(options);
    await t.manager.start();
    // Forgets the check made by start, so later counts cover only what a notice sets off.
    t.registration.update.mockClear();
    return t;
  }

  it('loads an available version in the background and applies it only at the next start', async () => {
    const t = await started();
    const worker = new FakeWorker();
    t.registration.onUpdate = async () => void t.registration.find(worker);
    t.manager.notifyNewVersion({ forced: false, autoUpgradeDisabled: false });
    await vi.waitFor(() => expect(t.registration.installing).toBe(worker));
    t.report(0, 1);
    t.report(1, 1);
    t.registration.installed(worker);
    expect(t.progress).toHaveLength(2);
    // Loading ended with start, so an unforced version is no longer applied once installed, though
    // its progress is still passed on.
    expect(worker.posted).toEqual([]);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('loads nothing when the server switched the automatic upgrade off, and remembers it for the next start', async () => {
    const settings = memoryStore();
    const t = await started({ settings });
    t.manager.notifyNewVersion({ forced: false, autoUpgradeDisabled: true });
    expect(t.registration.update).not.toHaveBeenCalled();

    const next = setUp({ settings });
    next.registration.waiting = new FakeWorker('installed');
    await next.manager.start();
    expect(next.registration.waiting.posted).toEqual([]);
    expect(next.completed).toHaveBeenCalledOnce();
  });

  it('keeps the switch the server set when a later notice does not say (a 404)', async () => {
    const settings = memoryStore();
    const t = await started({ settings });
    t.manager.notifyNewVersion({ forced: false, autoUpgradeDisabled: true });
    // Leaves the switch undefined, so nothing is written; storing it as false would let the next
    // start apply the waiting worker.
    t.manager.notifyNewVersion({ forced: true });

    const next = setUp({ settings });
    next.registration.waiting = new FakeWorker('installed');
    await next.manager.start();
    expect(next.registration.waiting.posted).toEqual([]);
  });

  it('checks once however many answers announce the version', async () => {
    const t = await started();
    // The check stays pending, so all five notices share it; once it settled, a further notice
    // would start a new one.
    t.registration.onUpdate = () => new Promise(() => undefined);
    for (let i = 0; i < 5; i++) t.manager.notifyNewVersion({ forced: false, autoUpgradeDisabled: false });
    expect(t.registration.update).toHaveBeenCalledOnce();
  });

  it('loads a version that must be loaded and reloads, even with the automatic upgrade off', async () => {
    const t = await started();
    const worker = new FakeWorker();
    t.registration.onUpdate = async () => void t.registration.find(worker);
    t.manager.notifyNewVersion({ forced: true, autoUpgradeDisabled: true });
    await vi.waitFor(() => expect(t.registration.installing).toBe(worker));
    t.registration.installed(worker);
    expect(worker.posted).toEqual([activate]);
    t.takeOver(worker);
    t.manager.notifyNewVersion({ forced: true, autoUpgradeDisabled: false });
    expect(t.reload).toHaveBeenCalledOnce();
  });

  it('reloads at most once per start when the server keeps asking for a new version', async () => {
    const session = memoryStore();
    const first = await started({ session });
    const worker = new FakeWorker('installed');
    // Set after start, so the notice and not the start-up path applies it, at once and without a
    // check.
    first.registration.waiting = worker;
    first.manager.notifyNewVersion({ forced: true, autoUpgradeDisabled: false });
    first.takeOver(worker);
    expect(first.reload).toHaveBeenCalledOnce();

    // Shares only the session store, as the reloaded page would; the claim made before the reload
    // is what refuses this one.
    const afterReload = await started({ session });
    const newer = new FakeWorker('installed');
    afterReload.registration.waiting = newer;
    afterReload.manager.notifyNewVersion({ forced: true, autoUpgradeDisabled: false });
    expect(newer.posted).toEqual([]);
    expect(afterReload.reload).not.toHaveBeenCalled();
  });

  it('handles a notice that arrives before the worker is registered', async () => {
    const t = setUp();
    const waiting = new FakeWorker('installed');
    t.registration.waiting = waiting;
    // Queued until start has registered the worker. The switch is stored as off straight away, so
    // only forced gets the worker applied.
    t.manager.notifyNewVersion({ forced: true, autoUpgradeDisabled: true });
    await t.manager.start();
    // Exactly one message, although start tries to apply the worker again after replaying the
    // notice: the second attempt stops because activation is already under way.
    expect(waiting.posted).toEqual([activate]);
  });
});
