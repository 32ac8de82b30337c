import { describe, expect, it } from 'vitest';
import type { Failure } from './failures';
import { createMemoryHistory } from './history';
import { param } from './parameters';
import { MOBILE_ROLE } from './roles';
import { createRouteTable } from './routeTable';
import { createRouter, type Router } from './router';
import { defineScreen } from './screenDefinition';
import { createSignedInUserStore } from './signedInUser';

const view = () => null;
const screens = [
  defineScreen({ name: 'Splash', flow: 'Common', parameters: {}, view }),
  defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view }),
  defineScreen({ name: 'Avisos', flow: 'MainFlow', role: MOBILE_ROLE, parameters: { EmployeeNumber: param.text() }, view }),
  defineScreen({ name: 'Comunicaciones', flow: 'MainFlow', role: MOBILE_ROLE, parameters: { OnlyFavourites: param.boolean(), EmployeeNumber: param.text() }, view }),
];

/** `onFailure` answers a failure as a flow would, after it is recorded. */
function setUp(roles: string[] = [MOBILE_ROLE], onFailure?: (router: Router) => void) {
  const routes = createRouteTable({ startScreen: 'Splash', root: () => ({ screen: 'Login' }) });
  routes.register(...screens);
  const history = createMemoryHistory('/Sorvela_Mobile/');
  const signedInUser = createSignedInUserStore();
  signedInUser.signIn({ userId: 1, roles });
  const failures: [string, Failure][] = [];
  const router: Router = createRouter({
    routes,
    history,
    signedInUser,
    onFailure: (flow, f) => {
      failures.push([flow, f]);
      onFailure?.(router);
    },
  });
  router.start();
  return { router, history, signedInUser, failures };
}

describe('the router', () => {
  it('opens every navigation as a new entry with its transition and pushes its address', () => {
    const { router, history } = setUp();
    router.navigate('Avisos', { EmployeeNumber: '905' });
    const first = router.current();
    router.navigate('Avisos', { EmployeeNumber: '905' }, 'Fade');
    const second = router.current();
    expect(second?.id).not.toBe(first?.id);
    expect([first?.transition, second?.transition]).toEqual(['SlideFromRight', 'Fade']);
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Avisos?EmployeeNumber=905', '/Sorvela_Mobile/Avisos?EmployeeNumber=905']);
  });

  it('goes back to the previous address as a new instance', () => {
    const { router } = setUp();
    router.navigate('Comunicaciones', { OnlyFavourites: true, EmployeeNumber: '905' });
    router.navigate('Avisos', { EmployeeNumber: '905' });
    router.back();
    expect(router.current()?.definition.name).toBe('Comunicaciones');
    expect(router.current()?.params).toEqual({ OnlyFavourites: true, EmployeeNumber: '905' });
    expect(router.current()?.transition).toBe('None');
  });

  it('does not open a screen whose role is missing and reports the role failure to its flow', () => {
    const { router, history, failures } = setUp([]);
    router.navigate('Login');
    router.navigate('Avisos', { EmployeeNumber: '905' });
    expect(router.current()?.definition.name).toBe('Login');
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login']);
    expect(failures.map(([flow, f]) => [flow, f.message])).toEqual([['MainFlow', 'U_ES01XXXX_SORVELA_MOBILE role required']]);
  });

  it('opens a replacing navigation in the place of the current entry, so Back skips the screen it replaced', () => {
    const { router, history } = setUp();
    router.navigate('Login');
    router.navigate('Comunicaciones', { OnlyFavourites: false, EmployeeNumber: '905' });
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
    router.navigate('Login');
    router.back();
    expect(router.current()?.definition.name).toBe('Login');
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login', '/Sorvela_Mobile/Login']);
    router.back();
    expect(history.entries()).toEqual(['/Sorvela_Mobile/Login']);
  });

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
