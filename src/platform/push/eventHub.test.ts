/*
 * Checks how the push event hub holds, orders and delivers events, using only its public methods.
 * Most cases emit events, register a listener and ask for the held ones, in varying order, then
 * compare what the listener saw. Deliveries run asynchronously, so the tests await idle() before
 * they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPushEventHub } from './eventHub';
import { readRoute } from './messages';

/**
 * Builds a tap's payload with the same reader the app uses, so the listeners receive a real route
 * with its ScreenName.
 */
const tap = (screenName: string) => readRoute({ screenName });

describe('push event hub', () => {
  it('holds a tap that arrives before any listener and delivers it only when asked after registration', async () => {
    const hub = createPushEventHub();
    hub.emit('NotificationClicked', tap('Avisos'));
    const seen: string[] = [];
    hub.addListener('NotificationClicked', (route) => {
      seen.push(route.ScreenName);
    });
    // Registering alone delivers nothing; without this wait the empty list would prove little,
    // since a delivery could still be under way.
    await hub.idle();
    expect(seen).toEqual([]);
    hub.deliverHeldEvents();
    await hub.idle();
    expect(seen).toEqual(['Avisos']);
    // A second request finds nothing, because delivered events leave the held list.
    hub.deliverHeldEvents();
    await hub.idle();
    expect(seen).toEqual(['Avisos']);
  });

  it('drops foreground and silent messages that nobody listens to', async () => {
    const hub = createPushEventHub();
    // This kind is not among those held by default, so the event is gone before the listener
    // registers.
    hub.emit('DefaultNotification', { Title: 'a', Body: '', Image: '', DeepLink: '', ExtraDataList: [] });
    const listener = vi.fn();
    hub.addListener('DefaultNotification', listener);
    hub.deliverHeldEvents();
    await hub.idle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps held events of a kind without listener until one registers', async () => {
    const hub = createPushEventHub();
    hub.emit('NotificationClicked', tap('A'));
    hub.emit('InternalRouteActionClicked', tap('B'));
    const seen: string[] = [];
    hub.addListener('NotificationClicked', (r) => void seen.push(`clicked ${r.ScreenName}`));
    // Only the clicked event has a listener by now; the route event must stay held through this
    // call and come out with the next one.
    hub.deliverHeldEvents();
    hub.addListener('InternalRouteActionClicked', (r) => void seen.push(`route ${r.ScreenName}`));
    hub.deliverHeldEvents();
    await hub.idle();
    expect(seen).toEqual(['clicked A', 'route B']);
  });

  it('keeps only the newest held events beyond its limit', async () => {
    const hub = createPushEventHub({ maxHeld: 2 });
    // The third tap makes three held against a limit of two, so the oldest, A, is dropped and the
    // order of the others is kept.
    ['A', 'B', 'C'].forEach((s) => hub.emit('NotificationClicked', tap(s)));
    const seen: string[] = [];
    hub.addListener('NotificationClicked', (r) => void seen.push(r.ScreenName));
    hub.deliverHeldEvents();
    await hub.idle();
    expect(seen).toEqual(['B', 'C']);
  });

  it('hands the next event over only after the previous listener has settled', async () => {
    const hub = createPushEventHub();
    const log: string[] = [];
    // Assigned inside A's listener, so it may be called only after that listener has started; the
    // wait for 'start A' below ensures this.
    let release!: () => void;
    hub.addListener('NotificationClicked', async (r) => {
      log.push(`start ${r.ScreenName}`);
      if (r.ScreenName === 'A') await new Promise<void>((resolve) => (release = resolve));
      log.push(`end ${r.ScreenName}`);
    });
    hub.emit('NotificationClicked', tap('A'));
    hub.emit('NotificationClicked', tap('B'));
    // B was emitted already, yet only A has started: B's delivery is chained behind A's unsettled
    // promise.
    await vi.waitFor(() => expect(log).toEqual(['start A']));
    release();
    await hub.idle();
    expect(log).toEqual(['start A', 'end A', 'start B', 'end B']);
  });

  it('reports a failing listener and still delivers the following events', async () => {
    const reportError = vi.fn();
    const hub = createPushEventHub({ reportError });
    const seen: string[] = [];
    hub.addListener('NotificationClicked', (r) => {
      // Thrown while A is being handled; the hub catches it for each listener, so the chain goes
      // on to B.
      if (r.ScreenName === 'A') throw new Error('router down');
      seen.push(r.ScreenName);
    });
    hub.emit('NotificationClicked', tap('A'));
    hub.emit('NotificationClicked', tap('B'));
    await hub.idle();
    expect(reportError).toHaveBeenCalledWith(new Error('router down'));
    expect(seen).toEqual(['B']);
  });

  it('stops calling a listener once it is unregistered, and holds taps again', async () => {
    const hub = createPushEventHub();
    const listener = vi.fn();
    const remove = hub.addListener('NotificationClicked', listener);
    remove();
    // The kind is known to the hub but has no listener left, so the tap is held just as if none
    // had ever registered.
    hub.emit('NotificationClicked', tap('A'));
    await hub.idle();
    expect(listener).not.toHaveBeenCalled();
    hub.addListener('NotificationClicked', listener);
    hub.deliverHeldEvents();
    await hub.idle();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
