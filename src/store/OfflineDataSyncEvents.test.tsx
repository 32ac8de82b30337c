// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HolderContext, RuntimeContext, type Holder, type Runtime } from '../platform/runtime';
import { CommunicationFailure, SecurityFailure, ServerFailure, SystemFailure } from '../contract/failures';
import { createLifetime } from '../platform/runtime';
import { createMemoryLog } from '../platform/runtime/testing';
import { createServiceRegistry } from '../contract/services';
import { type SignedInUser } from '../platform/runtime';
import { createSignedInUserStore } from '../platform/runtime/testing';
import { MOBILE_ROLE, RoleFailure } from '../platform/runtime';
import { createSyncEngine, NO_CONNECTIVITY_MESSAGE, type SyncEngine } from '../platform/sync/index';
import { createFakeNetwork, createFakeVisibility } from '../platform/sync/testing';
import type { Store } from './createStore';
import { OfflineDataSyncEvents } from './OfflineDataSyncEvents';
import { StoreKey } from './storeKey';
import { ON_SYNC_TAG } from './syncEventsHandlers';

/**
 * The zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so a sync whose promise is settled has passed its ending on by the time this
 * resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the block's surroundings around a real sync engine with a fake network. Every frame
 * rendered from one setup shares its engine, holder and event list, so a run can outlive the frame
 * it began under. Without `user` nobody is signed in.
 */
function setup(sync: (unit: string) => Promise<void>, online = true, user?: SignedInUser) {
  const network = createFakeNetwork(online);
  const inner = createSyncEngine({ network, visibility: createFakeVisibility() });
  // One entry per ending the block itself reports: error flag, message, retry allowed. A missing
  // message is recorded as '' and a missing retry flag as false.
  const ends: [boolean, string, boolean][] = [];
  const configures: unknown[][] = [];
  // Records what the block tells the engine, and passes it on unchanged.
  const engine: SyncEngine = {
    ...inner,
    // The spread above copies the values of that moment, so these two are getters that ask the
    // inner engine on each read. Without them `isRunning` would stay at what it was before any
    // run.
    get settings() {
      return inner.settings;
    },
    get isRunning() {
      return inner.isRunning;
    },
    configure: (settings) => {
      configures.push([settings.syncOnOnline, settings.syncOnResume, settings.retryOnError, settings.retryIntervalInSeconds]);
      inner.configure(settings);
    },
    // The engine receives a copy of the block whose `onSync` gets a wrapped run. Only endings made
    // through that wrapper are recorded; one the engine makes on its own never shows up in `ends`.
    register: (block) =>
      inner.register({
        ...block,
        onSync: (unit, run) =>
          block.onSync(unit, {
            ...run,
            syncUnit: run.syncUnit,
            ended: run.ended,
            end: (ending) => {
              ends.push([ending.hasError, ending.errorMessage ?? '', ending.allowRetry ?? false]);
              run.end(ending);
            },
          }),
      }),
  };
  const log = createMemoryLog();
  const syncCalls: string[] = [];
  // Holds just the three members these tests need; the cast hides that the rest of the store is
  // absent, so a block that starts using another member needs it added here.
  const store = {
    syncEngine: engine,
    log,
    // The unit is noted before the sync runs, so a failing sync still counts as a call and an
    // empty list proves that none was attempted.
    OfflineDataSync: (unit: string) => {
      syncCalls.push(unit);
      return sync(unit);
    },
  } as unknown as Store;
  const services = createServiceRegistry();
  services.set(StoreKey, store);
  const signedInUser = createSignedInUserStore();
  if (user) signedInUser.signIn(user);
  const failures: unknown[] = [];
  // Failures handed to the frame are collected here instead of being shown, which lets a test tell
  // them apart from errors relayed as events.
  const holder: Holder = { name: 'Layout', screen: 'Balance', flow: 'Common', lifetime: createLifetime(), fail: (e) => void failures.push(e) };
  const events: string[] = [];
  // The name prefixes each event, so the list shows which mounted frame received it, as in
  // "Login:OnSyncStart()".
  const frame = (name: string) => (
    <RuntimeContext.Provider value={{ services, signedInUser } as unknown as Runtime}>
      <HolderContext.Provider value={holder}>
        <OfflineDataSyncEvents
          OnSyncStart={(unit) => void events.push(`${name}:OnSyncStart(${unit})`)}
          OnSyncComplete={(unit) => void events.push(`${name}:OnSyncComplete(${unit})`)}
          OnSyncError={(unit, message) => void events.push(`${name}:OnSyncError(${unit},${message})`)}
        />
      </HolderContext.Provider>
    </RuntimeContext.Provider>
  );
  return { engine, ends, configures, log, syncCalls, failures, events, frame };
}

afterEach(cleanup);

describe('OfflineDataSyncEvents', () => {
  // Only the last row allows a retry: the timeout ends as [true, 'The connection has timed out',
  // true]. Both security rows end with false, whether the failure is a SecurityFailure or a
  // ServerFailure carrying 'SecurityException'.
  it.each([
    { ending: 'success', failure: undefined, end: [false, '', false], relayed: 'OnSyncComplete()' },
    { ending: 'security failure', failure: new SecurityFailure('Sesión caducada'), end: [true, 'Sesión caducada', false], relayed: 'OnSyncError(,Sesión caducada)' },
    {
      ending: 'security exception from the server',
      failure: new ServerFailure('No autorizado', 'SecurityException'),
      end: [true, 'No autorizado', false],
      relayed: 'OnSyncError(,No autorizado)',
    },
    {
      ending: 'other failure',
      failure: new CommunicationFailure('The connection has timed out'),
      end: [true, 'The connection has timed out', true],
      relayed: 'OnSyncError(,The connection has timed out)',
    },
  ])('a run that ends in $ending ends the engine run with $end and relays $relayed', async ({ failure, end, relayed }) => {
    const s = setup(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    const { container } = render(s.frame('A'));
    expect(container.innerHTML).toBe('');
    s.engine.start({ syncUnit: '' });
    await flush();
    expect(s.ends).toEqual([end]);
    expect(s.events).toEqual(['A:OnSyncStart()', `A:${relayed}`]);
    expect(s.syncCalls).toEqual(['']);
    if (failure) {
      expect(s.log.entries).toContainEqual({ level: 'trace', module: ON_SYNC_TAG, message: `${failure.message} (${failure.name})` });
      // Exactly one error entry: the failure must be reported, but not a second time on its way
      // through the engine.
      expect(s.log.entries.filter((e) => e.level === 'error')).toHaveLength(1);
    }
  });

  const employee = { userId: 7, roles: [MOBILE_ROLE] };
  // Two conditions must hold together: the failure comes from the server and the user has the
  // role. Rows two and three drop the role or the user, row four keeps the employee but raises the
  // refusal on the device.
  it.each([
    { who: 'an employee signed in with the role', user: employee, ended: new ServerFailure('Sesión caducada', 'SecurityException'), passedOn: true },
    { who: 'a first sign-in without the role', user: { userId: 7, roles: [] }, ended: new ServerFailure('Sesión caducada', 'SecurityException'), passedOn: false },
    { who: 'nobody', user: undefined, ended: new ServerFailure('Sesión caducada', 'SecurityException'), passedOn: false },
    { who: 'an employee, refused a role on the device', user: employee, ended: new RoleFailure(), passedOn: false },
  ])('a security failure of a run reaches the frame for $who only when the server ended the session of a user with the role', async ({ user, ended, passedOn }) => {
    const s = setup(() => Promise.reject(ended), true, user);
    render(s.frame('A'));
    s.engine.start({ syncUnit: '' });
    await flush();
    // The ending and the relayed events are the same in all four rows; only what reaches the
    // holder differs.
    expect(s.ends).toEqual([[true, ended.message, false]]);
    expect(s.failures).toEqual(passedOn ? [ended] : []);
    expect(s.events).toEqual(['A:OnSyncStart()', `A:OnSyncError(,${ended.message})`]);
  });

  // The employee has the role here, so it is the kind of failure alone that keeps it from the
  // frame.
  it('a communication failure of a run stays with the sync engine even for a signed-in employee', async () => {
    const s = setup(() => Promise.reject(new CommunicationFailure('Request failed with an error')), true, employee);
    render(s.frame('A'));
    s.engine.start({ syncUnit: '' });
    await flush();
    expect(s.failures).toEqual([]);
  });

  it('a system failure is not reported by the block: it reaches the frame, and the engine still ends the run', async () => {
    const s = setup(() => Promise.reject(new SystemFailure('broken')));
    render(s.frame('A'));
    s.engine.start({ syncUnit: '' });
    await flush();
    // Empty because the block never calls `end` for this failure. The engine closes the run
    // itself, which is why OnSyncError with "broken" still arrives and `isRunning` falls back to
    // false.
    expect(s.ends).toEqual([]);
    expect(s.log.entries.filter((e) => e.level === 'error')).toEqual([]);
    expect(s.failures.map((f) => (f as Error).message)).toEqual(['broken']);
    expect(s.events).toEqual(['A:OnSyncStart()', 'A:OnSyncError(,broken)']);
    expect(s.engine.isRunning).toBe(false);
  });

  it('a run started offline relays the no-connectivity error without running the sync', async () => {
    const s = setup(() => Promise.resolve(), false);
    render(s.frame('A'));
    s.engine.start({ syncUnit: '' });
    await flush();
    expect(s.syncCalls).toEqual([]);
    // The start is relayed even though the sync never runs, so a frame sees a start and an error
    // here as in any failed run.
    expect(s.events).toEqual(['A:OnSyncStart()', `A:OnSyncError(,${NO_CONNECTIVITY_MESSAGE})`]);
  });

  it('each frame set up configures the engine again with True, True, False, 30', () => {
    const s = setup(() => Promise.resolve());
    // Each frame is unmounted before the next is rendered, so three entries mean one configuration
    // per mount, with nothing remembered from the frame before.
    for (const name of ['A', 'B', 'C']) {
      const { unmount } = render(s.frame(name));
      unmount();
    }
    expect(s.configures).toEqual([
      [true, true, false, 30],
      [true, true, false, 30],
      [true, true, false, 30],
    ]);
  });

  it('a run asked for on one screen finishes after that frame is gone, and its ending reaches the next frame', async () => {
    // Assigned only when the engine calls the sync, so the flush after the start must come before
    // `release()`.
    let release!: () => void;
    const s = setup(() => new Promise<void>((resolve) => (release = resolve)));
    const first = render(s.frame('Login'));
    s.engine.start({ syncUnit: '' });
    await flush();
    first.unmount();
    render(s.frame('Balance'));
    release();
    await flush();
    // Balance gets no start event, since it was mounted after the run began, and Login gets no
    // completion, since it was gone by then.
    expect(s.events).toEqual(['Login:OnSyncStart()', 'Balance:OnSyncComplete()']);
  });
});
