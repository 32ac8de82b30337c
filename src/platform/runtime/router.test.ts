/*
 * Runs the router against a real route table, a signed-in user store and a history held in memory,
 * without drawing anything. Most tests build these through `setUp`, navigate, and then read the
 * current entry, the list of addresses and the failures handed to the flow. The first group covers
 * screens at hand: entries, transitions, Back, role refusals and unknown names. The second lists
 * screens that load on demand and settles each load by hand, so that it can look at the router
 * before and after the file arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from '../../contract/failures';
import type { HistoryPort } from './history';
import { createMemoryHistory } from './testing';
import { param } from './parameters';
import { MOBILE_ROLE } from './roles';
import { createRouteTable, later, type ScreenListing } from './routeTable';
import { createRouter, type Router } from './router';
import { defineScreen, type AnyScreenDefinition } from './screenDefinition';
import { createSignedInUserStore } from './signedInUser';

const view = () => null;
/**
 * The order matters to the last test, which picks Comunicaciones as `screens[3]`.
 */
const screens = [
  defineScreen({ name: 'Splash', flow: 'Common', parameters: {}, view }),
  defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view }),
  defineScreen({ name: 'Avisos', flow: 'MainFlow', role: MOBILE_ROLE, parameters: { EmployeeNumber: param.text() }, view }),
  defineScreen({ name: 'Comunicaciones', flow: 'MainFlow', role: MOBILE_ROLE, parameters: { OnlyFavourites: param.boolean(), EmployeeNumber: param.text() }, view }),
];

/** `onFailure` answers a failure as a flow would, after it is recorded. */
function setUp(roles: string[] = [MOBILE_ROLE], onFailure?: (router: Router) => void, more: ScreenListing[] = []) {
  // Splash is what `start` opens, while Login is where unknown names lead. With two different
  // screens a test can tell which rule applied.
  const routes = createRouteTable({ startScreen: 'Splash', root: () => ({ screen: 'Login' }) });
  routes.register(...screens, ...more);
  const history = createMemoryHistory('/Sorvela_Mobile/');
  const signedInUser = createSignedInUserStore();
  // A user is always signed in, so `setUp([])` means a known user without roles, not an absent
  // one.
  signedInUser.signIn({ userId: 1, roles });
  const failures: [string, Failure][] = [];
  const router: Router = createRouter({
    routes,
    history,
    signedInUser,
    // The failure is recorded before the callback runs, because the callback may navigate and
    // cause further failures. It can use `router` because failures arise only after `createRouter`
    // has returned.
    onFailure: (flow, f) => {
      failures.push([flow, f]);
      onFailure?.(router);
    },
  });
  // Starting opens Splash. The first navigation afterwards takes over that initial history entry,
  // which is why the lists of addresses below begin with the first screen a test opens.
  router.start();
  return { router, routes, history, signedInUser, failures };
}

describe('the router', () => {
  it('opens every navigation as a new entry with its transition and pushes its address', () => {
    const { router, history } = setUp();
    router.navigate('Avisos', { EmployeeNumber: '905' });
    const first = router.current();
    router.navigate('Avisos', { EmployeeNumber: '905' }, 'Fade');
    const second = router.current();
    // Screen and parameters are the same both times, so only the id shows that a new instance was
    // opened.
    expect(second?.id).not.toBe(first?.id);
    // A navigation that names no transition slides in from the right; one that is given is kept.
    expect([first?.transition, second?.transition]).toEqual(['SlideFromRight', 'Fade']);
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Avisos?EmployeeNumber=905', '/Sorvela_Mobile/Avisos?EmployeeNumber=905']);
  });

  it('goes back to the previous address as a new instance', () => {
    const { router } = setUp();
    router.navigate('Comunicaciones', { OnlyFavourites: true, EmployeeNumber: '905' });
    router.navigate('Avisos', { EmployeeNumber: '905' });
    router.back();
    expect(router.current()?.definition.name).toBe('Comunicaciones');
    // The parameters come back with their types, a boolean and a text, and not as the plain
    // strings an address holds.
    expect(router.current()?.params).toEqual({ OnlyFavourites: true, EmployeeNumber: '905' });
    expect(router.current()?.transition).toBe('SlideFromLeft');
  });

  it('slides a move through the history the way it goes and marks it, by the places of the entries', () => {
    // A browser's history with its Back and Forward buttons: `go` moves by any number of entries.
    const stack = ['/Sorvela_Mobile/'];
    // The index in `stack` of the entry on display, which the router reads as its position.
    let at = 0;
    let onPop: (address: string) => void = () => undefined;
    const history: HistoryPort = {
      current: () => stack[at] ?? '',
      position: () => at,
      // Whatever lies ahead of the current entry is cut off before the new one is added, as a
      // browser does. With three entries and `at` 1, the third goes and the new address takes
      // place 2.
      push: (address) => void (stack.splice(at + 1), stack.push(address), (at = stack.length - 1)),
      replace: (address) => void (stack[at] = address),
      back: () => undefined,
      listen: (listener) => ((onPop = listener), () => undefined),
    };
    // The place moves before the listener is told, so a router that asks for `position()` inside
    // the listener already gets the new one.
    const go = (delta: number) => {
      at += delta;
      onPop(stack[at] ?? '');
    };
    const routes = createRouteTable({ startScreen: 'Splash', root: () => ({ screen: 'Login' }) });
    routes.register(...screens);
    const signedInUser = createSignedInUserStore();
    signedInUser.signIn({ userId: 1, roles: [MOBILE_ROLE] });
    const router = createRouter({ routes, history, signedInUser, onFailure: () => undefined });
    router.start();
    router.navigate('Login');
    router.navigate('Avisos', { EmployeeNumber: '905' });
    router.navigate('Comunicaciones', { OnlyFavourites: false, EmployeeNumber: '905' });
    // Gathers name, transition, place and whether the entry came through the history, so each step
    // below is checked in one line.
    const seen = () => {
      const entry = router.current();
      return [entry?.definition.name, entry?.transition, entry?.position, entry?.throughHistory];
    };
    expect(seen()).toEqual(['Comunicaciones', 'SlideFromRight', 2, false]);
    // From place 2 to place 0. The lower number makes it a move back, so Login slides in from the
    // left even though two entries were passed at once.
    go(-2);
    expect(seen()).toEqual(['Login', 'SlideFromLeft', 0, true]);
    // From place 0 to place 1 the number grows, so the slide is from the right as in a new
    // opening. Only the last flag, true, tells them apart.
    go(+1);
    expect(seen()).toEqual(['Avisos', 'SlideFromRight', 1, true]);
    go(+1);
    expect(seen()).toEqual(['Comunicaciones', 'SlideFromRight', 2, true]);
    go(-1);
    expect(seen()).toEqual(['Avisos', 'SlideFromLeft', 1, true]);
    // A new opening from there takes the next place afresh.
    router.navigate('Login');
    // The opening started from place 1, so it takes place 2, where Comunicaciones was, and is not
    // marked as a move through the history.
    expect(seen()).toEqual(['Login', 'SlideFromRight', 2, false]);
  });

  it('does not open a screen whose role is missing and reports the role failure to its flow', () => {
    const { router, history, failures } = setUp([]);
    router.navigate('Login');
    router.navigate('Avisos', { EmployeeNumber: '905' });
    expect(router.current()?.definition.name).toBe('Login');
    // The refused address was never pushed, so Back cannot lead to it.
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login']);
    expect(failures.map(([flow, f]) => [flow, f.message])).toEqual([['MainFlow', 'U_ES01XXXX_SORVELA_MOBILE role required']]);
  });

  it('opens a replacing navigation in the place of the current entry, so Back skips the screen it replaced', () => {
    const { router, history } = setUp();
    router.navigate('Login');
    router.navigate('Comunicaciones', { OnlyFavourites: false, EmployeeNumber: '905' });
    // The entries go from Login, Comunicaciones to Login, Avisos. The transition is still the one
    // of a forward opening.
    router.replace('Avisos', { EmployeeNumber: '905' });
    expect(router.current()).toMatchObject({ transition: 'SlideFromRight', params: { EmployeeNumber: '905' } });
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login', '/Sorvela_Mobile/Avisos?EmployeeNumber=905']);
    router.back();
    expect(router.current()?.definition.name).toBe('Login');
  });

  it('lets what opens after a refusal reached through Back take the refused entry\'s place', () => {
    // As the flows do: a missing role opens Login.
    const { router, history, signedInUser } = setUp([MOBILE_ROLE], (r) => r.navigate('Login'));
    router.navigate('Login');
    router.navigate('Avisos', { EmployeeNumber: '905' });
    signedInUser.signOut();
    // The entries are now Login, Avisos, Login, and nobody is signed in.
    router.navigate('Login');
    // Back reaches Avisos, which is refused, and the callback opens Login. It takes the place of
    // Avisos, leaving two Login entries.
    router.back();
    expect(router.current()?.definition.name).toBe('Login');
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login', '/Sorvela_Mobile/Login']);
    // One more Back gets to the first Login. Had the refused entry stayed below, each Back would
    // meet it again and reopen Login without end.
    router.back();
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login']);
  });

  // An unknown name is treated as a wrong address and not as an error, whichever way it was given,
  // so the flow hears nothing. The employee number is not passed on to Login.
  it.each([
    ['a navigation by name', (r: Router) => r.navigate('Nope', { EmployeeNumber: '905' })],
    ['a replacing navigation', (r: Router) => r.replace('Nope')],
    ['an address', (r: Router) => r.navigateTo('/Sorvela_Mobile/Nope?EmployeeNumber=905')],
    ['a deep link', (r: Router) => r.navigateTo('Nope')],
  ])('opens the root target for %s to a screen the table lacks, with no failure', (_case, go) => {
    const { router, history, failures } = setUp();
    router.navigate('Avisos', { EmployeeNumber: '905' });
    go(router);
    expect(router.current()?.definition.name).toBe('Login');
    expect(history.current()).toBe('/Sorvela_Mobile/Login');
    expect(failures).toEqual([]);
  });
});

describe('a screen whose file comes later', () => {
  const Balance = defineScreen({ name: 'Balance', flow: 'MainFlow', role: MOBILE_ROLE, parameters: { EmployeeNumber: param.text(), Desde: param.integer() }, view });

  /** A loader the test answers: each load waits until `arrive` or `fail` is called. */
  function loader() {
    // Holds the loads not answered yet, which is also what `loads` counts.
    const pending: { resolve: (d: typeof Balance) => void; reject: (e: unknown) => void }[] = [];
    const load = () => new Promise<typeof Balance>((resolve, reject) => pending.push({ resolve, reject }));
    const settle = async (run: (p: (typeof pending)[number]) => void) => {
      // `splice(0)` empties the list before settling, so a load started as a result joins the next
      // round and is not answered in this one.
      pending.splice(0).forEach(run);
      // A timer runs after the pending promise steps, so the route table and the router have dealt
      // with the result when `arrive` or `fail` returns.
      await new Promise((r) => setTimeout(r, 0));
    };
    return {
      listing: later('Balance', load),
      loads: () => pending.length,
      arrive: () => settle((p) => p.resolve(Balance)),
      fail: () => settle((p) => p.reject(new TypeError('Failed to fetch dynamically imported module'))),
    };
  }

  it.each([
    ['by name', (r: Router) => r.navigate('Balance', { EmployeeNumber: '905', Desde: 3 }, 'Fade')],
    ['by address', (r: Router) => r.navigateTo('/Sorvela_Mobile/Balance?EmployeeNumber=905&Desde=3', 'Fade')],
  ])('opens %s once its file is there, with its parameters, address and transition', async (_case, go) => {
    const file = loader();
    const { router, history } = setUp([MOBILE_ROLE], undefined, [file.listing]);
    router.navigate('Login');
    go(router);
    // While the file is on its way the previous screen stays open, and so does its address.
    expect(router.current()?.definition.name).toBe('Login');
    await file.arrive();
    expect(router.current()).toMatchObject({ definition: Balance, params: { EmployeeNumber: '905', Desde: 3 }, transition: 'Fade' });
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login', '/Sorvela_Mobile/Balance?EmployeeNumber=905&Desde=3']);
    // Once loaded it opens at once, as a screen at hand does.
    router.navigate('Balance', { EmployeeNumber: '906' });
    // Checked without waiting, which holds only if the table now has the definition itself. The
    // missing integer `Desde` becomes 0.
    expect(router.current()?.params).toEqual({ EmployeeNumber: '906', Desde: 0 });
    // The earlier load was answered and left the list, so 0 means that the second opening asked
    // for no new one.
    expect(file.loads()).toBe(0);
  });

  it('checks the role of the loaded screen and reports its refusal to the screen\'s own flow', async () => {
    const file = loader();
    const { router, failures } = setUp([], undefined, [file.listing]);
    router.navigate('Login');
    router.navigate('Balance', { EmployeeNumber: '905' });
    // The role is part of the definition, so the check can be made only now, after the load. The
    // refusal goes to Balance's flow, MainFlow, not to Login's.
    await file.arrive();
    expect(router.current()?.definition.name).toBe('Login');
    expect(failures.map(([flow, f]) => [flow, f.message])).toEqual([['MainFlow', 'U_ES01XXXX_SORVELA_MOBILE role required']]);
  });

  it('reports a file that does not load to the flow of the screen on display, which stays, and loads it again on the next opening', async () => {
    const file = loader();
    const { router, history, failures } = setUp([MOBILE_ROLE], undefined, [file.listing]);
    router.navigate('Login');
    router.navigate('Balance', { EmployeeNumber: '905' });
    await file.fail();
    expect(router.current()?.definition.name).toBe('Login');
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login']);
    // Balance's flow is unknown while its file is missing, so the failure goes to Common, the flow
    // of Login. The loader's TypeError arrives there as a communication failure with a general
    // message.
    expect(failures.map(([flow, f]) => [flow, f.message])).toEqual([['Common', 'Request failed with an error']]);
    expect(failures[0]?.[1].kind).toBe('communication');

    router.navigate('Balance', { EmployeeNumber: '905' });
    // The table forgets a load that failed. If it kept the rejected promise, no new load would be
    // waiting and this would be 0.
    expect(file.loads()).toBe(1);
    await file.arrive();
    expect(router.current()?.definition.name).toBe('Balance');
  });

  it('drops an opening still waiting for its file once a later navigation began, whether it then arrives or fails', async () => {
    const file = loader();
    const { router, history, failures } = setUp([MOBILE_ROLE], undefined, [file.listing]);
    router.navigate('Balance', { EmployeeNumber: '905' });
    // The later navigation opens at once and makes the waiting one out of date.
    router.navigate('Avisos', { EmployeeNumber: '905' });
    await file.arrive();
    expect(router.current()?.definition.name).toBe('Avisos');
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Avisos?EmployeeNumber=905']);

    // The first table already holds the loaded screen, so the failing case needs a fresh loader
    // and a fresh router.
    const other = loader();
    const second = setUp([MOBILE_ROLE], undefined, [other.listing]);
    second.router.navigate('Balance', { EmployeeNumber: '905' });
    second.router.navigate('Login');
    await other.fail();
    expect(second.router.current()?.definition.name).toBe('Login');
    expect([...failures, ...second.failures]).toEqual([]);
  });

  it('preloads every screen that comes later, so that it then opens at once, and takes a failed preload for no failure', async () => {
    const file = loader();
    const { router, routes, failures } = setUp([MOBILE_ROLE], undefined, [file.listing]);
    const preloaded = routes.preload();
    await file.fail();
    // The preload resolves even though its file failed. The screen stays listed for a later load,
    // which the second preload starts.
    await preloaded;
    const again = routes.preload();
    await file.arrive();
    await again;
    router.navigate('Balance', { EmployeeNumber: '905' });
    // Checked right after the navigation, with no wait: the screen was at hand.
    expect(router.current()?.definition).toBe(Balance);
    expect(failures).toEqual([]);
  });

  it('preloads the files one after the other, so that a server call finds the other connections free', async () => {
    const balance = loader();
    const asked: string[] = [];
    const faqs = defineScreen({ name: 'FAQS', flow: 'MainFlow', role: MOBILE_ROLE, parameters: {}, view });
    // Records when it is asked for and answers at once, so `asked` shows whether the preload has
    // reached the second file.
    const faqsLater = later<AnyScreenDefinition>('FAQS', () => {
      asked.push('FAQS');
      return Promise.resolve(faqs);
    });
    const { routes } = setUp([MOBILE_ROLE], undefined, [balance.listing, faqsLater]);
    const preloaded = routes.preload();
    await new Promise((r) => setTimeout(r, 0));
    // Files are asked for in the order they were listed. Balance is still waiting, so FAQS has not
    // been asked for, even though a whole timer turn has passed.
    expect([balance.loads(), asked]).toEqual([1, []]);
    // A failed file does not stop the ones after it.
    await balance.fail();
    await preloaded;
    expect(asked).toEqual(['FAQS']);
  });

  it('refuses a file that holds another screen than the one listed', async () => {
    // The listing says 'Balance' but the loader delivers Comunicaciones. The table compares the
    // two names before it stores anything.
    const { router, failures } = setUp([MOBILE_ROLE], undefined, [later<AnyScreenDefinition>('Balance', () => Promise.resolve(screens[3]!))]);
    router.navigate('Balance', { EmployeeNumber: '905' });
    await new Promise((r) => setTimeout(r, 0));
    // Splash, opened by `start`, is still on display: the wrong screen was not opened under either
    // name.
    expect(router.current()?.definition.name).toBe('Splash');
    expect(failures.map(([, f]) => f.message)).toEqual(['Screen Balance loaded as Comunicaciones']);
  });
});
